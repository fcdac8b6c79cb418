// The gallery's stand-in for the web view: the shell's own recording port,
// whose surface is a plain view drawn like one of the school's pages (the real
// web view does not draw in a browser). Like the phone's adapter, composing
// the surface installs the default full-screen actions, which push the
// full-screen page on the frame's page stack.
import { createElement, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pageStack } from '../src/frame/app_page_stack';
import type { PageHandle } from '../src/common/page_stack';
import { CustomViewPage } from '../src/platform/android/CustomViewPage';
import { RecordingWebView } from '../src/shell/testing/recording_web_view';

export class StandInWebView extends RecordingWebView<ReactElement> {
  constructor() {
    super(createElement(StandInPage));
  }

  override displaySurface(): ReactElement {
    const surface = super.displaySurface();
    if (this.presentCustomView === undefined) this.installDefaultCustomViewActions();
    return surface;
  }

  private installDefaultCustomViewActions(): void {
    let open: PageHandle | null = null;
    this.presentCustomView = (view) => {
      open = pageStack.push(createElement(CustomViewPage, { view }));
    };
    this.dismissCustomView = () => {
      const page = open;
      open = null;
      page?.close();
    };
  }
}

/** A page of the school site as the web view would show it. */
function StandInPage() {
  return (
    <View style={styles.page} testID="stand-in-page">
      {/* Light at the top, as most sites are: the loading bar is drawn over it. */}
      <View style={styles.nav}>
        <Text style={styles.navTitle}>Velmo School</Text>
        <Text style={styles.navLink}>Sign in</Text>
      </View>
      <View style={styles.header}>
        <Text style={styles.title}>Welcome back</Text>
        <Text style={styles.subtitle}>Parents and pupils</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.heading}>This week</Text>
        <Text style={styles.paragraph}>
          The autumn timetable is online. Reports for the first term can be downloaded from the
          pupils&apos; pages.
        </Text>
        {[92, 78, 85, 60].map((width) => (
          <View key={width} style={[styles.line, { width: `${width}%` }]} />
        ))}
        <View style={styles.card}>
          <Text style={styles.heading}>Documents</Text>
          <Text style={styles.paragraph}>report.pdf · timetable.csv · handbook.pdf</Text>
        </View>
      </View>
    </View>
  );
}

/** What a page's full-screen element (a video) hands over. */
export function StandInFullScreenContent() {
  return (
    <View style={styles.video} testID="stand-in-video">
      <View style={styles.frame} />
    </View>
  );
}

const styles = StyleSheet.create({
  // A web view clips the page to its own bounds: nothing of it runs into the system bars.
  page: { flex: 1, backgroundColor: '#F8FAFC', overflow: 'hidden' },
  nav: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderColor: '#E2E8F0',
  },
  navTitle: { color: '#0F172A', fontSize: 16, fontWeight: '700' },
  navLink: { color: '#0A66C2', fontSize: 14, fontWeight: '600' },
  header: { backgroundColor: '#0A66C2', paddingHorizontal: 16, paddingVertical: 20 },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
  subtitle: { color: '#FFFFFF', fontSize: 14, marginTop: 4 },
  body: { padding: 16 },
  heading: { color: '#0F172A', fontSize: 17, fontWeight: '700', marginBottom: 8 },
  paragraph: { color: '#334155', fontSize: 14, lineHeight: 20, marginBottom: 12 },
  line: { height: 10, borderRadius: 5, backgroundColor: '#CBD5E1', marginBottom: 10 },
  card: {
    marginTop: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  video: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  frame: { aspectRatio: 16 / 9, backgroundColor: '#1E293B' },
});
