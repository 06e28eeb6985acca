import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { Dropdown, findSelected } from '@/components/Dropdown';
import type { DropdownProps } from '@/components/Dropdown';
import { Icon } from '@/components/Icon';
import { useT } from '@/components/useT';

export interface ThemedDropdownProps<T extends object> extends DropdownProps<T> {
  /**
   * The icon drawn before an item's label in the list, and before the chosen
   * item in the closed field; called with `undefined` while nothing (or
   * nothing known) is chosen, so the field can keep its height.
   */
  renderLeftItemIcon?: (item: T | undefined) => ReactNode;
}

/**
 * San Francisco where the platform has it. A family name the platform does not
 * know would fall back to a serif face in the browser and be refused on iOS,
 * so each platform gets a name it resolves.
 */
export const DROPDOWN_FONT_FAMILY: string | undefined = Platform.select({
  ios: 'System',
  // After it, the browser build's own default stack, so the field matches the text around it.
  web: '"San Francisco", -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  default: undefined,
});

const TEXT_SIZE = 14;

/** The item that the closed field shows an icon for: the value itself when it is an item, else the item it names. */
export function leftIconItem<T extends object>(
  data: readonly T[],
  valueField: keyof T & string,
  value: unknown,
): T | undefined {
  return findSelected(data, valueField, value);
}

/** The caller's settings without the ones given as `undefined`, which count as not given. */
function givenSettings<P extends object>(props: P): Partial<P> {
  return Object.fromEntries(Object.entries(props).filter(([, v]) => v !== undefined)) as Partial<P>;
}

function ThemedDropdownImpl<T extends object>(props: ThemedDropdownProps<T>) {
  const { renderLeftItemIcon, onFocus, onBlur, ref, ...rest } = props;
  const colors = useThemeColors();
  const t = useT();
  const [focused, setFocused] = useState(false);

  const handleFocus = useCallback(() => {
    setFocused(true);
    onFocus?.();
  }, [onFocus]);
  const handleBlur = useCallback(() => {
    setFocused(false);
    onBlur?.();
  }, [onBlur]);

  const given = givenSettings(rest);
  const fontFamily = 'fontFamily' in given ? given.fontFamily : DROPDOWN_FONT_FAMILY;
  const itemTextStyle = 'itemTextStyle' in given ? given.itemTextStyle : styles.text;
  const { labelField } = rest;

  const defaults: Partial<DropdownProps<T>> = {
    style: [
      styles.field,
      {
        backgroundColor: colors.bgColor,
        borderColor: focused ? colors.iconPrimary : colors.iconDisabled,
      },
    ],
    containerStyle: styles.list,
    inputSearchStyle: styles.search,
    itemTextStyle: styles.text,
    selectedTextStyle: styles.text,
    placeholderStyle: styles.text,
    fontFamily: DROPDOWN_FONT_FAMILY,
    searchPlaceholder: t.do('forms.search'),
    renderRightIcon: () => <Icon name={focused ? 'chevron-up' : 'chevron-down'} size={18} />,
    renderItem: (item: T) => (
      <View style={styles.itemRow}>
        {renderLeftItemIcon ? renderLeftItemIcon(item) : null}
        <Text
          style={[
            styles.itemLabel,
            { color: colors.textColor },
            fontFamily ? { fontFamily } : null,
            itemTextStyle,
          ]}
        >
          {String(item[labelField] ?? '')}
        </Text>
      </View>
    ),
  };
  if (renderLeftItemIcon) {
    defaults.renderLeftIcon = () =>
      renderLeftItemIcon(leftIconItem(rest.data, rest.valueField, rest.value));
  }

  // `given` holds the required settings, which `rest` had.
  const settings = { ...defaults, ...given } as DropdownProps<T>;
  return <Dropdown<T> {...settings} onFocus={handleFocus} onBlur={handleBlur} ref={ref} />;
}

/**
 * The app's dropdown select field: the toolkit's `Dropdown` in the app's
 * look, with a frame that turns to the primary colour while the list is open,
 * chevrons that follow it, and optional icons before the labels. Every
 * setting the caller gives replaces the default of the same name as a whole.
 */
export const ThemedDropdown = observer(ThemedDropdownImpl) as <T extends object>(
  props: ThemedDropdownProps<T>,
) => ReactNode;

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 10 },
  list: {
    borderRadius: 5,
    // No shadow: the list lies flat on the screen, set off by its hairline frame.
    ...(Platform.select({
      web: { boxShadow: 'none' },
      default: { elevation: 0, shadowOpacity: 0 },
    }) as ViewStyle),
  },
  search: { borderRadius: 12, paddingHorizontal: 8, fontSize: TEXT_SIZE },
  text: { fontSize: TEXT_SIZE } as TextStyle,
  itemRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  itemLabel: { flexShrink: 1 },
});
