import { StyleSheet } from 'react-native';

import { dialogShadow } from '@/app/theme/shadows';

/** The card a confirmation dialog is drawn in, and its parts, so that every such dialog looks alike. */
export const dialogFrame = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 18,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 12,
    ...dialogShadow,
  },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  text: { fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 14 },
  button: { marginLeft: 10 },
});
