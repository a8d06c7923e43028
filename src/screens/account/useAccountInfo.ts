/*
 * Keeps the account screen's state and turns its buttons into service calls, storage writes and
 * notices. On mount it reads the stored rows and asks the service at the same time, and whichever
 * answers is merged with the user's own edits before it is shown. A successful photo or name
 * change goes through one update step, then to the other views through AccountChanges and into
 * storage. Refs carry the latest values into callbacks that finish long after the render that made
 * them, and mark when the screen has closed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppConstants } from '@/app/AppConstants';
import { NativeBridge } from '@/app/NativeBridge';
import { ImagePicker, type PickerResponse } from '@/platform/imagePicker';
import { AccountService } from '@/service/AccountService';
import { DocumentService } from '@/service/DocumentService';
import { AppStorage } from '@/storage/AppStorage';
import { useOneTimeText } from '@/ui/useOneTimeText';
import { photoToShow } from '@/screens/browse/SideMenu.logic';
import { readUserNameAndPhoto } from '@/screens/browse/SwipeScreen.logic';
import {
  accountFields,
  type AccountFields,
  EMPTY_ACCOUNT,
  LOAD_FAILED_TEXT,
  NICKNAME_CHANGED_TEXT,
  NICKNAME_FAILED_TEXT,
  PASSWORD_CHANGED_TEXT,
  PASSWORD_FAILED_TEXT,
  PHOTO_FAILED_TEXT,
  photoProblem,
  POP_UP_VIEW_TYPE,
  rowsToStore,
  storedAccount,
  UNBIND_FAILED_TEXT,
  unbindText,
  type PopUpViewType,
} from './AccountInfo.logic';
import { AccountChanges } from './accountChanges';

/**
 * The account screen's state and the changes it sends to the service. The stored rows show first;
 * the service's reply replaces them, but never a change the user made after it was asked for.
 */
export function useAccountInfo() {
  const [account, setAccount] = useState(EMPTY_ACCOUNT);
  const [messagePushIsOn, setMessagePushIsOn] = useState(false);
  const [popupViewType, setPopupViewType] = useState<PopUpViewType>(POP_UP_VIEW_TYPE.CLOSED);
  const [newUserName, setNewUserName] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [newRePassword, setNewRePassword] = useState('');
  const [status, showStatus] = useOneTimeText();
  const [photoUploading, setPhotoUploading] = useState(false);
  // False once the screen has closed; late answers check it before they touch state.
  const alive = useRef(true);
  // The same value as account, but readable at once: callbacks see the latest fields through it
  // without being rebuilt on every change.
  const shown = useRef(account);
  /** The user's own changes since the screen opened: no reply asked for earlier overwrites them. */
  const edits = useRef<Partial<AccountFields>>({});
  // Set by the first usable service reply. From then on a slow storage read is dropped, as its
  // rows would be older.
  const answered = useRef(false);

  const notify = useCallback(
    (text: string) => {
      if (alive.current) showStatus(text);
    },
    [showStatus],
  );
  // The only place that sets the account, so that the ref and the state cannot drift apart.
  const show = useCallback((next: AccountFields) => {
    shown.current = next;
    setAccount(next);
  }, []);
  // Writes what is in the ref, so it has to come after show; called earlier it would store the
  // previous values.
  const keep = useCallback(() => {
    AppStorage.setAccountInfoData(rowsToStore(shown.current)).catch((error: unknown) => console.error('AccountInfo storage error:', error));
  }, []);
  const update = useCallback(
    (change: Partial<AccountFields>) => {
      if (!alive.current) return;
      // Recorded before showing, so a reply still on its way is merged under this change. If the
      // user renames to "A" and an earlier request then answers "B", spreading the edits last
      // leaves "A".
      edits.current = { ...edits.current, ...change };
      show({ ...shown.current, ...change });
      keep();
    },
    [show, keep],
  );

  useEffect(() => {
    // Set again here because the cleanup clears it and React may run an effect a second time on
    // the same component, as Strict Mode does in development.
    alive.current = true;
    void AppStorage.getNotificationStatus()
      .then(([, on]) => {
        // Only a stored false turns the switch off; a value never stored counts as on.
        if (alive.current) setMessagePushIsOn(on !== false);
      })
      .catch((error: unknown) => console.error('AccountInfo storage error:', error));
    void Promise.all([AppStorage.getAccountInfoData(), AppStorage.getUserInfo()])
      .then(([[, kept], user]) => {
        if (!alive.current || answered.current) return;
        const { userName, userPhoto } = readUserNameAndPhoto(user);
        // A user without a photo is stored as the bucket's bare address.
        const stored = storedAccount(kept, { userName, userPhoto: photoToShow(userPhoto, AppConstants.QINIU_PREFIX) });
        show({ ...stored, ...edits.current });
      })
      .catch((error: unknown) => console.error('AccountInfo storage error:', error));
    const failed = () => notify(LOAD_FAILED_TEXT);
    DocumentService.fetchUserAccountInfo((reply) => {
      if (!alive.current) return;
      const fields = accountFields(reply);
      // An unreadable reply is reported like a failed request, and answered stays false, so the
      // stored rows may still be shown.
      if (!fields) return failed();
      answered.current = true;
      show({ ...fields, ...edits.current });
      keep();
    }, failed);
    return () => {
      alive.current = false;
    };
  }, [show, keep, notify]);

  const closePopup = useCallback(() => setPopupViewType(POP_UP_VIEW_TYPE.CLOSED), []);

  const openPopup = useCallback((type: PopUpViewType) => {
    // The nickname field opens with the name now shown, while the password fields open empty, so
    // nothing typed in an earlier, cancelled attempt returns.
    if (type === POP_UP_VIEW_TYPE.MODIFY_NICK) setNewUserName(shown.current.userName);
    if (type === POP_UP_VIEW_TYPE.UPDATE_PASSWORD) {
      setNewPassword('');
      setNewRePassword('');
    }
    setPopupViewType(type);
  }, []);

  // Takes the picker's answer through its possible ends in turn: an error is only logged, a cancel
  // ends silently, an unsuitable image gets a notice, and the rest is uploaded.
  const takePicked = useCallback(
    (response: PickerResponse) => {
      if (response.error) return console.log('ImagePicker Error: ' + response.error);
      const image = response.image;
      if (response.didCancel || !image) return;
      const problem = photoProblem(image);
      if (problem) return notify(problem);
      // Read at upload time, not when the callback was made, so a token or name that arrived while
      // the picker was open is used.
      const { upToken, userName } = shown.current;
      const ended = () => {
        if (alive.current) setPhotoUploading(false);
      };
      setPhotoUploading(true);
      DocumentService.uploadNewPhoto(
        upToken,
        { uri: image.uri, blob: image.blob, fileName: image.fileName },
        userName,
        (photoUrl) => {
          ended();
          update({ userPhoto: photoUrl });
          // Sent even if the screen has closed meanwhile: update then does nothing, but the other
          // views and storage still need the new photo.
          AccountChanges.publish({ userPhoto: photoUrl });
          void AppStorage.updateUserPhotoUrl(photoUrl);
        },
        () => {
          ended();
          notify(PHOTO_FAILED_TEXT);
        },
      );
    },
    [notify, update],
  );

  const pickPhoto = useCallback(
    (camera: boolean) => {
      closePopup();
      // The error handler is the second argument of then, so it catches a picker that rejects and
      // not an error thrown inside takePicked. Only the error's name is logged.
      (camera ? ImagePicker.launchCamera() : ImagePicker.launchImageLibrary()).then(takePicked, (error: unknown) =>
        console.log('ImagePicker Error: ' + (error instanceof Error ? error.name : 'Error')),
      );
    },
    [closePopup, takePicked],
  );

  const submitNickname = useCallback(() => {
    const problem = AccountService.checkNickName(newUserName.trim());
    // The pop-up stays open with the entry in it, so the user can correct the name; it closes only
    // once the request is about to go out.
    if (problem) return notify(problem);
    const name = newUserName;
    closePopup();
    // The shown name changes in the success callback alone, so after a failure the old one is
    // still there and needs no undoing.
    DocumentService.changeUserInfo(
      shown.current.userPhoto,
      name,
      () => {
        update({ userName: name });
        AccountChanges.publish({ userName: name });
        // Kept for the side menu's next opening, offline too.
        void AppStorage.updateUserName(name);
        notify(NICKNAME_CHANGED_TEXT);
      },
      () => notify(NICKNAME_FAILED_TEXT),
    );
  }, [newUserName, closePopup, notify, update]);

  const unbindPhone = useCallback(() => {
    closePopup();
    DocumentService.unbindPhone(
      (unbind) => notify(unbindText(unbind)),
      () => notify(UNBIND_FAILED_TEXT),
    );
  }, [closePopup, notify]);

  const updatePassword = useCallback(() => {
    AccountService.dismissKeyboard();
    // The first problem wins: the repeat is compared only when the new password itself passes, so
    // the user gets one notice at a time.
    const problem = AccountService.checkPassword(newPassword) || AccountService.checkTwoPassword(newPassword, newRePassword);
    if (problem) return notify(problem);
    closePopup();
    // An answer through the success callback is not yet a success: anything but a strict true,
    // even the text 'true', gives the failure notice.
    AccountService.resetPasswordAfterLogin(
      newPassword,
      (issuccess) => notify(issuccess === true ? PASSWORD_CHANGED_TEXT : PASSWORD_FAILED_TEXT),
      () => notify(PASSWORD_FAILED_TEXT),
    );
  }, [newPassword, newRePassword, closePopup, notify]);

  // Takes effect at once with no reply to wait for: the native side is told, the switch moves, and
  // the choice is stored for the next mount to read.
  const setPush = useCallback((on: boolean) => {
    if (on) NativeBridge.resumePush();
    else NativeBridge.stopPush();
    setMessagePushIsOn(on);
    void AppStorage.updateNotificationStatus(on);
  }, []);

  // The text entries and the actions are grouped apart from the display state, so pop-ups can be
  // wired from entries and buttons from actions.
  return {
    account,
    messagePushIsOn,
    popupViewType,
    status,
    photoUploading,
    entries: { newUserName, setNewUserName, newPassword, setNewPassword, newRePassword, setNewRePassword },
    actions: { openPopup, closePopup, pickPhoto, submitNickname, unbindPhone, updatePassword, setPush },
  };
}
