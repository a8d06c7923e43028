// The pictures of the sign-in screens, by their role here.
import { Images } from '@/ui/icons';

export const LoginIcons = {
  arrowActive: Images.icon_forward_active,
  arrowInactive: Images.icon_forward_inactive,
  backWhite: Images.icon_back_white,
  backDark: Images.icon_back,
  wechat: Images.icon_wechat,
  logo: Images.img_logo,
  introEdit: Images.img_intro_1,
  introShare: Images.img_intro_2,
  introOffice: Images.img_intro_3,
} as const;
