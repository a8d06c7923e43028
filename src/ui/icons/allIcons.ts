// Every group of the icon set in one map, for the developer gallery and the Icon component only:
// screens import the group they draw from, so that each group travels with its screens' code.
import { BarIcons } from './barIcons';
import { BlankTiles } from './blankTiles';
import { ControlIcons } from './controlIcons';
import { ItemIcons } from './itemIcons';
import { MarkIcons } from './markIcons';
import { MenuIcons } from './menuIcons';
import { Pictures } from './pictures';
import { PlusIcons } from './plusIcons';
import { SharingIcons } from './sharingIcons';
import { SignInIcons } from './signInIcons';
import type { SvgImageSource } from './svg';

export const ICON_GROUPS = {
  ItemIcons,
  ControlIcons,
  BarIcons,
  SignInIcons,
  MarkIcons,
  SharingIcons,
  MenuIcons,
  Pictures,
  BlankTiles,
  PlusIcons,
} satisfies Record<string, Record<string, SvgImageSource>>;

export const Images = {
  ...ItemIcons,
  ...ControlIcons,
  ...BarIcons,
  ...SignInIcons,
  ...MarkIcons,
  ...SharingIcons,
  ...MenuIcons,
  ...Pictures,
  ...BlankTiles,
  ...PlusIcons,
};

export type ImageName = keyof typeof Images;

export const IMAGE_NAMES = Object.keys(Images) as ImageName[];
