import { observer } from 'mobx-react-lite';
import { useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { HostInstance, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { MIN_TOUCH } from '@/components/a11y';
import { Icon } from '@/components/Icon';
import { measureAnchor, Popover } from '@/components/Popover';
import type { Rect } from '@/components/Popover';

export interface DropdownHandle {
  open: () => void;
  close: () => void;
}

export interface DropdownProps<T extends object> {
  data: readonly T[];
  /** The item field holding the text shown for an item. */
  labelField: keyof T & string;
  /** The item field compared with `value`. */
  valueField: keyof T & string;
  /** The current value: a value of `valueField`, or an item given as a whole; none shows the placeholder. */
  value?: unknown;
  placeholder?: string;
  /** Receives the whole chosen item. */
  onChange: (item: T) => void;
  /** A search field above the list that narrows it by the typed text. */
  search?: boolean;
  searchPlaceholder?: string;
  /** Draws a list item; the label text by default. */
  renderItem?: (item: T, selected: boolean) => ReactNode;
  /** At the left of the closed field; receives whether the list is open. */
  renderLeftIcon?: (open: boolean) => ReactNode;
  /** At the right of the closed field; a chevron by default. */
  renderRightIcon?: (open: boolean) => ReactNode;
  /** The field counts as focused while its list is open. */
  onFocus?: () => void;
  onBlur?: () => void;
  /** The closed field. */
  style?: StyleProp<ViewStyle>;
  /** The list's container. */
  containerStyle?: StyleProp<ViewStyle>;
  inputSearchStyle?: StyleProp<TextStyle>;
  itemTextStyle?: StyleProp<TextStyle>;
  selectedTextStyle?: StyleProp<TextStyle>;
  placeholderStyle?: StyleProp<TextStyle>;
  fontFamily?: string;
  /** Height of the list at most. */
  maxHeight?: number;
  /** Background of the selected item in the list. */
  activeColor?: string;
  ref?: Ref<DropdownHandle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** Case, accents and surrounding spaces do not matter: "fran" finds "Français". */
export function normaliseForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

export function filterBySearch<T extends object>(
  data: readonly T[],
  labelField: keyof T & string,
  query: string,
): T[] {
  const needle = normaliseForSearch(query);
  if (needle === '') return [...data];
  return data.filter((item) => normaliseForSearch(String(item[labelField] ?? '')).includes(needle));
}

/** The item that `value` names: itself when it is an object, else the first whose value field equals it. */
export function findSelected<T extends object>(
  data: readonly T[],
  valueField: keyof T & string,
  value: unknown,
): T | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'object') return value as T;
  return data.find((item) => item[valueField] === value);
}

function DropdownImpl<T extends object>({
  data,
  labelField,
  valueField,
  value,
  placeholder = '',
  onChange,
  search = false,
  searchPlaceholder,
  renderItem,
  renderLeftIcon,
  renderRightIcon,
  onFocus,
  onBlur,
  style,
  containerStyle,
  inputSearchStyle,
  itemTextStyle,
  selectedTextStyle,
  placeholderStyle,
  fontFamily,
  maxHeight = 300,
  activeColor,
  ref,
  accessibilityLabel,
  testID,
}: DropdownProps<T>) {
  const colors = useThemeColors();
  const fieldRef = useRef<HostInstance>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Rect | null>(null);
  const [query, setQuery] = useState('');

  const show = useCallback(() => {
    setQuery('');
    setAnchor(null);
    setOpen(true);
    void measureAnchor(fieldRef).then(setAnchor);
    onFocus?.();
  }, [onFocus]);
  const hide = useCallback(() => {
    setOpen(false);
    onBlur?.();
  }, [onBlur]);
  useImperativeHandle(ref, () => ({ open: show, close: hide }), [show, hide]);

  const selected = findSelected(data, valueField, value);
  const shown = useMemo(
    () => (search ? filterBySearch(data, labelField, query) : [...data]),
    [data, labelField, query, search],
  );
  const font = fontFamily ? { fontFamily } : null;
  const label = selected ? String(selected[labelField] ?? '') : undefined;

  return (
    <>
      <Pressable
        ref={fieldRef}
        testID={testID}
        onPress={open ? hide : show}
        // A button that opens a list box: the web's combobox role would need a text field.
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
        aria-expanded={open}
        {...webOnly({ 'aria-haspopup': 'listbox' })}
        style={[
          styles.field,
          { borderColor: colors.iconDisabled, backgroundColor: colors.bgColor },
          style,
        ]}
      >
        {renderLeftIcon?.(open)}
        {/* A long choice wraps: on a narrow (or zoomed) screen it still shows every word. */}
        <Text
          style={[
            styles.fieldText,
            font,
            label === undefined
              ? [{ color: colors.textPlaceholder }, placeholderStyle]
              : [{ color: colors.textColor }, selectedTextStyle],
          ]}
        >
          {label ?? placeholder}
        </Text>
        {renderRightIcon ? (
          renderRightIcon(open)
        ) : (
          <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} />
        )}
      </Pressable>
      <Popover
        visible={open}
        anchor={anchor}
        onClose={hide}
        align="start"
        gap={4}
        testID={testID ? `${testID}-list` : undefined}
        contentStyle={{ width: anchor?.width ?? 280 }}
        accessibilityLabel={accessibilityLabel ?? placeholder}
      >
        <View
          style={[
            styles.list,
            { backgroundColor: colors.elevated, borderColor: colors.divider },
            containerStyle,
          ]}
        >
          {search ? (
            <TextInput
              testID={testID ? `${testID}-search` : undefined}
              value={query}
              onChangeText={setQuery}
              placeholder={searchPlaceholder}
              placeholderTextColor={colors.textPlaceholder}
              autoCorrect={false}
              autoCapitalize="none"
              style={[
                styles.search,
                { color: colors.textColor, borderColor: colors.iconDisabled },
                font,
                inputSearchStyle,
              ]}
            />
          ) : null}
          <FlatList
            {...listRole}
            aria-label={accessibilityLabel ?? placeholder}
            data={shown}
            keyExtractor={(item, index) => `${String(item[valueField])}-${index}`}
            style={{ maxHeight }}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item, index }) => {
              const isSelected =
                selected !== undefined && selected[valueField] === item[valueField];
              return (
                <Pressable
                  testID={testID ? `${testID}-item-${index}` : undefined}
                  role="option"
                  aria-selected={isSelected}
                  onPress={() => {
                    onChange(item);
                    hide();
                  }}
                  style={({ pressed }) => [
                    styles.item,
                    pressed && { backgroundColor: colors.bgNeutralLight },
                    isSelected && { backgroundColor: activeColor ?? colors.selection },
                  ]}
                >
                  {renderItem ? (
                    renderItem(item, isSelected)
                  ) : (
                    <Text
                      style={[styles.itemText, { color: colors.textColor }, font, itemTextStyle]}
                    >
                      {String(item[labelField] ?? '')}
                    </Text>
                  )}
                </Pressable>
              );
            }}
          />
        </View>
      </Popover>
    </>
  );
}

/** A select field: a closed field showing the chosen item, opening onto a list (with an optional search field). */
export const Dropdown = observer(DropdownImpl) as <T extends object>(
  props: DropdownProps<T>,
) => ReactNode;

/** ARIA properties that only the web knows; phones' views would warn about them. */
const webOnly = (props: object): object => (Platform.OS === 'web' ? props : {});

// The web has a list box for options; React Native's roles stop at a list.
const listRole = (Platform.OS === 'web' ? { role: 'listbox' } : { role: 'list' }) as {
  role: 'list';
};

// The browser's focus ring would draw a second frame; React Native's style types do not know 'none'.
const webNoOutline = Platform.select({
  web: { outlineStyle: 'none' } as unknown as TextStyle,
  default: {},
});

const styles = StyleSheet.create({
  field: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  fieldText: { flex: 1, fontSize: 16 },
  list: {
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    ...Platform.select({
      web: { boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.18)' },
      default: {
        elevation: 8,
        shadowColor: '#000',
        shadowOpacity: 0.18,
        shadowRadius: 12,
        shadowOffset: { width: 0, height: 4 },
      },
    }),
  },
  search: {
    margin: 8,
    minHeight: 40,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    fontSize: 15,
    ...webNoOutline,
  },
  item: {
    minHeight: 45,
    paddingHorizontal: 12,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  itemText: { fontSize: 16 },
});
