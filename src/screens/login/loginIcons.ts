// The pictures of the sign-in screens, by their role here.
import { Images } from '@/ui/icons';
import { SignInPictures } from '@/ui/icons/signInPictures';

export const LoginIcons = {
  arrowActive: Images.icon_forward_active,
  arrowInactive: Images.icon_forward_inactive,
  backWhite: Images.icon_back_white,
  backDark: Images.icon_back,
  wechat: Images.icon_wechat,
  logo: SignInPictures.img_logo,
  introEdit: SignInPictures.img_intro_1,
  introShare: SignInPictures.img_intro_2,
  introOffice: SignInPictures.img_intro_3,
} as const;
