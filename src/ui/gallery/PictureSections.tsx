// The gallery's sections of pictures: every icon, the marks and the larger pictures.
import { Image, ScrollView, Text, View } from 'react-native';
import { EntryType } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';
import { IMAGE_NAMES, Images, type ImageName } from '@/ui/icons/allIcons';
import { SignInPictures } from '@/ui/icons/signInPictures';
import { Colors, ItemColors } from '@/ui/theme';
import { Heading, SAMPLE, styles } from './galleryParts';

/**
 * These lists are worked out once, when the module loads, and keep the order of IMAGE_NAMES.
 */
const PICTURES: ImageName[] = IMAGE_NAMES.filter((n) => n.startsWith('img_') || n.startsWith('label_'));
/**
 * Each alternative is anchored at both ends, so only whole names match: icon_pdf_d and
 * icon_folder_shared_c do, while icon_folder_move does not, as a single letter from a to f must
 * end a folder's name.
 */
const ITEM_ICONS: ImageName[] = IMAGE_NAMES.filter(
  (n) => /^icon_(w|f|t|p|pdf|photo)_d$|^movie$|^icon_cloud$|^icon_folder_(shared_)?[a-f]$/.test(n),
);
/**
 * The remainder, so a newly added image that fits neither list above still turns up in the gallery
 * without a change here. It includes the control icons, which MarksSection takes out again.
 */
const OTHER_ICONS: ImageName[] = IMAGE_NAMES.filter((n) => !PICTURES.includes(n) && !ITEM_ICONS.includes(n));
/**
 * Used both ways: IconsSection draws it in insertion order, and MarksSection looks names up in it
 * so that these icons are not shown twice.
 */
const CONTROL_ICONS = new Set<ImageName>(['icon_link', 'icon_share', 'icon_rename', 'icon_delete', 'icon_star', 'icon_color', 'icon_copy', 'icon_folder_move']);
/**
 * Names listed here get the dark cell behind them; a white icon left out would be drawn on the
 * ordinary cell.
 */
const WHITE_ICONS = new Set<ImageName>([
  'icon_back_white',
  'icon_forward_active',
  'icon_forward_inactive',
  'icon_search',
  'icon_side_menu',
  'icon_plus_white',
  'icon_new_document',
  'icon_new_spreadsheet',
  'icon_new_folder',
  'icon_upload',
]);

function IconCell({ name, size }: { name: ImageName; size?: number }) {
  const source = Images[name];
  const dark = WHITE_ICONS.has(name);
  // The longer side is brought to the given size and the proportions are kept: an 80 by 60 picture
  // at size 40 gets scale 0.5 and is drawn 40 by 30. A smaller picture is enlarged the same way.
  // Without a size the picture keeps its own measures.
  const scale = size ? size / Math.max(source.width, source.height) : 1;
  return (
    <View style={styles.cell}>
      <View style={[styles.cellPicture, dark && styles.cellDark]}>
        <Image source={source} style={{ width: source.width * scale, height: source.height * scale }} accessibilityLabel={name} />
      </View>
      <Text style={styles.cellName} numberOfLines={2}>
        {name}
      </Text>
    </View>
  );
}

export function IconsSection() {
  return (
    <ScrollView contentContainerStyle={styles.pad}>
      <Heading>文件类型与文件夹</Heading>
      <View style={styles.grid}>
        {ITEM_ICONS.map((n) => (
          <IconCell key={n} name={n} />
        ))}
      </View>
      <Heading>操作栏</Heading>
      <View style={styles.grid}>
        {[...CONTROL_ICONS].map((n) => (
          <IconCell key={n} name={n} />
        ))}
      </View>
      <Heading>颜色</Heading>
      <View style={styles.swatches}>
        {Object.entries(ItemColors).map(([name, color]) => (
          <View key={name} style={styles.swatchCell}>
            <View style={[styles.swatch, { backgroundColor: color }]} />
            <Text style={styles.cellName} numberOfLines={1}>
              {color}
            </Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Names beginning with btn_ are fitted to 40 points on their longer side; the others stay at their
 * own size.
 */
export function MarksSection() {
  return (
    <ScrollView contentContainerStyle={styles.pad}>
      <Heading>标题栏、标记与按钮</Heading>
      <View style={styles.grid}>
        {OTHER_ICONS.filter((n) => !CONTROL_ICONS.has(n)).map((n) => (
          <IconCell key={n} name={n} size={n.startsWith('btn_') ? 40 : undefined} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The intro pictures and the logo are drawn from SignInPictures, and the img_intro names are
 * filtered out of the grid. Background colours are matched to the intro pictures by index, so a
 * fourth picture needs a fourth colour. The sample rows are variations of SAMPLE: the file row
 * empties usersList, which hides the shared mark, as that needs more than one user. Date.UTC
 * counts months from zero, so the 2 in the sample date is March.
 */
export function PicturesSection() {
  return (
    <ScrollView contentContainerStyle={styles.pad}>
      <Heading>引导页</Heading>
      <View style={styles.row}>
        {(['img_intro_1', 'img_intro_2', 'img_intro_3'] as const).map((n, i) => (
          <View key={n} style={[styles.introPage, { backgroundColor: [Colors.loginBlue, Colors.introGreen, Colors.introOrange][i] }]}>
            <Image source={SignInPictures[n]} style={styles.introPicture} resizeMode="contain" accessibilityLabel={n} />
          </View>
        ))}
      </View>
      <Heading>空白与标志</Heading>
      <View style={styles.grid}>
        {PICTURES.filter((n) => !n.startsWith('img_intro')).map((n) => (
          <IconCell key={n} name={n} size={n.startsWith('label_') ? undefined : 52} />
        ))}
        <Image source={SignInPictures.img_logo} style={styles.logo} accessibilityLabel="img_logo" />
      </View>
      <Heading>列表行</Heading>
      {[SAMPLE, { ...SAMPLE, type: EntryType.YFILE, title: 'scan.PDF', usersList: [] }, { ...SAMPLE, type: EntryType.SPREADSHEET, title: '预算表' }].map((doc, i) => (
        <View key={i} style={styles.listRow}>
          <Image source={AppHelpers.getImagePath(doc)} style={styles.listIcon} />
          <View style={styles.flex}>
            <Text style={styles.listTitle}>{doc.title}</Text>
            <View style={styles.row}>
              {doc.isStared && <Image source={Images.icon_star_mark} style={styles.mark} />}
              {doc.usersList.length > 1 && <Image source={Images.icon_shared_mark} style={styles.mark} />}
              <Text style={styles.listSub}>王小明 · {AppHelpers.getListCellTimestampByMillisecond(Date.UTC(2026, 2, 5))}</Text>
            </View>
          </View>
          <View style={[styles.colorDot, { backgroundColor: AppHelpers.getColorStyle(doc) }]} />
        </View>
      ))}
    </ScrollView>
  );
}
