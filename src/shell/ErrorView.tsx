// The connection-problem view: shown instead of the page after the main page
// failed to load, with the web view's own description and a way back home.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { AppIcon } from '../frame/AppIcon';
import { argbToCss } from '../common/colors';
import { brandColor } from '../site_settings';

export interface ErrorViewProps {
  /** The web view's description of the failure, shown as it came. */
  message: string;
  onRetry: () => void;
}

export function ErrorView({ message, onRetry }: ErrorViewProps) {
  const theme = useTheme();
  // Opaque: it lies over the web view, which stays mounted underneath.
  return (
    <View style={[styles.area, { backgroundColor: theme.colors.background }]} testID="error-view">
      {/* At the phone's largest font a long description makes the column
          taller than the screen: it then scrolls, "Try again" at its end. */}
      <ScrollView contentContainerStyle={styles.scrolled}>
        <View style={styles.column} testID="error-column">
          {/* Decorative: the heading says what it shows, and a screen reader would
              read the icon font's glyph as an unpronounceable character. */}
          <AppIcon name="cloud-off-outline" size={64} color={argbToCss(0xff94a3b8)} aria-hidden />
          <View style={styles.gap12} />
          {/* No alignment of its own: centred as a block, wrapped lines start at the leading edge. */}
          <Text style={styles.heading} accessibilityRole="header">
            Connection problem
          </Text>
          <View style={styles.gap6} />
          <Text style={styles.message}>{message}</Text>
          <View style={styles.gap18} />
          <Button
            mode="contained"
            icon={RefreshIcon}
            buttonColor={argbToCss(brandColor)}
            // Named by its label alone, not by the icon's glyph before it.
            accessibilityLabel="Try again"
            // A finger's 48 high at every font size (the library draws it 40).
            contentStyle={styles.retryTarget}
            onPress={() => onRetry()}
          >
            Try again
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/** The button's refresh icon at the size and colour the button gives it, hidden from screen readers. */
function RefreshIcon({ size, color }: { size: number; color: string }) {
  return <AppIcon name="refresh" size={size} color={color} aria-hidden />;
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  scrolled: { flexGrow: 1, padding: 24 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retryTarget: { minHeight: 48 },
  heading: { fontSize: 18, fontWeight: '700' },
  message: { fontSize: 13, color: argbToCss(0xff64748b), textAlign: 'center' },
  gap12: { height: 12 },
  gap6: { height: 6 },
  gap18: { height: 18 },
});
