import { StyleSheet, Text, View } from 'react-native';

/** A bare page for a route whose screen is not built yet: it claims nothing but its name. */
export function placeholderPage(routeName: string) {
  return function PlaceholderPage() {
    return (
      <View style={styles.page}>
        <Text accessibilityRole="header" style={styles.title}>
          {routeName}
        </Text>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', padding: 16 },
  title: { fontSize: 20 },
});
