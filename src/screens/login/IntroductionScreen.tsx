/*
 * Shows the introduction pages in a carousel that does not loop and whose login action replaces
 * this route with the login view. One table supplies each page's colours, texts and picture, and
 * the text halos are derived from it once, when the module loads. The screen holds the device in
 * portrait from mount until it is left.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '@/app/AppConstants';
import { OrientationControl } from '@/app/NativeBridge';
import type { ScreenProps } from '@/app/navigation';
import { StatusBar } from '@/platform/statusBar';
import { LoginIcons } from './loginIcons';
import { PageCarousel } from './PageCarousel';
import { textHalo } from '@/ui/textHalo';
import { Colors } from '@/ui/theme';

export const INTRODUCTION_PAGES = [
  { background: Colors.loginBlue, halo: Colors.introHaloBlue, title: '随时随地编辑文档', subtitle: '手机同样也可多人实时协作', picture: LoginIcons.introEdit },
  { background: Colors.introGreen, halo: Colors.introHaloGreen, title: '便捷共享，协同编辑', subtitle: '所有操作实时保存，永不丢失', picture: LoginIcons.introShare },
  { background: Colors.introOrange, halo: Colors.introHaloOrange, title: '兼容Office文档', subtitle: '一键导入本地文档、查看，编辑，保存', picture: LoginIcons.introOffice },
] as const;

/**
 * Must keep the order of the page table, because the drawing pairs page `i` with `HALOS[i]`.
 */
const HALOS = INTRODUCTION_PAGES.map((page) => textHalo(page.halo));

export function IntroductionScreen({ navigator }: ScreenProps) {
  useEffect(() => {
    StatusBar.apply({ animated: false, hidden: false, translucent: false, backgroundColor: Colors.statusBarGrey, barStyle: 'light-content' });
    OrientationControl.lockToPortrait();
    // Without this cleanup the portrait lock would outlast the screen.
    return () => OrientationControl.unlockAllOrientations();
  }, []);

  return (
    <View style={styles.screen}>
      <PageCarousel loop={false} showsButtons={false} onLogin={() => navigator.replace({ id: AppConstants.LOGIN_VIEW })}>
        {INTRODUCTION_PAGES.map((page, i) => (
          <View key={i} style={[styles.page, { backgroundColor: page.background }]} testID={`intro-page-${i + 1}`}>
            <Image source={page.picture} style={styles.picture} resizeMode="contain" accessibilityLabel={page.title} />
            <Text style={[styles.title, HALOS[i]]}>{page.title}</Text>
            <Text style={[styles.subtitle, HALOS[i]]}>{page.subtitle}</Text>
          </View>
        ))}
      </PageCarousel>
    </View>
  );
}

/**
 * The picture's width gives way on narrow pages: at 320 points, 80% allows 256 instead of 275, and
 * `contain` still shows the whole picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 40 },
  picture: { width: 275, height: 310, maxWidth: '80%' },
  title: { color: Colors.white, fontSize: 21, marginTop: 24, textAlign: 'center' },
  subtitle: { color: Colors.white, fontSize: 13, marginTop: 10, textAlign: 'center' },
});
