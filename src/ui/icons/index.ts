export { Images, IMAGE_NAMES, type ImageName, type ImageSource } from './Images';
export { Icon, type IconProps } from './Icon';
