// The pictures of the sign-in screens, by their role here.
import { BarIcons } from '@/ui/icons/barIcons';
import { SignInIcons } from '@/ui/icons/signInIcons';
import { SignInPictures } from '@/ui/icons/signInPictures';

/**
 * Screens ask for a picture by role, so exchanging one means changing its entry here and not each
 * use; `as const` makes the entries read-only to the type checker.
 */
export const LoginIcons = {
  arrowActive: SignInIcons.icon_forward_active,
  arrowInactive: SignInIcons.icon_forward_inactive,
  backWhite: BarIcons.icon_back_white,
  backDark: BarIcons.icon_back,
  wechat: SignInIcons.icon_wechat,
  logo: SignInPictures.img_logo,
  introEdit: SignInPictures.img_intro_1,
  introShare: SignInPictures.img_intro_2,
  introOffice: SignInPictures.img_intro_3,
} as const;
