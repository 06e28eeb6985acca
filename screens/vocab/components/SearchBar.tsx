/*
 * Shows a controlled text field whose value lives with the caller: typing calls setFilter, and the
 * new text appears once the caller passes it back as filter. The only state held here is the
 * focus, which picks the border colour. The frame's height and margins are constants shared by the
 * styles and the exported total, so a list can reserve exactly the space the field takes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { TextStyle } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { MIN_TOUCH, useA11yLabel } from '@/components/a11y';
import { Icon } from '@/components/Icon';

export interface SearchBarProps {
  /**
   * An empty string means no filter text and hides the clear button; pressing that button sets
   * this value again.
   */
  filter: string;
  setFilter: (filter: string) => void;
}

/**
 * The extra 2 covers the border of 1 above and below, which counts towards the height. With a
 * MIN_TOUCH of 44, for example, the frame is 46, its inside 44, and the exported height 4 + 46 + 8
 * = 58.
 */
const FRAME_HEIGHT = MIN_TOUCH + 2;
const MARGIN_TOP = 4;
const MARGIN_BOTTOM = 8;

/** The height the field takes above a list, margins included. */
export const SEARCH_BAR_HEIGHT = MARGIN_TOP + FRAME_HEIGHT + MARGIN_BOTTOM;

/** The filter field over a long card list; every keystroke is the new filter at once. */
export const SearchBar = observer(function SearchBar({ filter, setFilter }: SearchBarProps) {
  const colors = useThemeColors();
  const label = useA11yLabel();
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.frame,
        {
          borderColor: focused ? colors.iconPrimary : colors.iconDisabled,
          backgroundColor: colors.card,
        },
      ]}
    >
      <Icon
        name="search"
        size={18}
        color={colors.textSecondary}
        viewProps={{ style: styles.lead }}
      />
      <TextInput
        testID="vocab-filter"
        value={filter}
        onChangeText={setFilter}
        placeholder="Filter..."
        placeholderTextColor={colors.textPlaceholder}
        accessibilityLabel={label('search')}
        inputMode="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, { color: colors.textColor }]}
      />
      {filter !== '' ? (
        <Pressable
          testID="vocab-filter-clear"
          accessibilityRole="button"
          accessibilityLabel={label('clear')}
          onPress={() => setFilter('')}
          style={styles.clear}
        >
          <Icon name="close" size={20} color={colors.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
});

// The frame shows the focus; the browser's own outline would draw a second one.
const webNoOutline = Platform.select({
  web: { outlineStyle: 'none' } as unknown as TextStyle,
  default: {},
});

/**
 * The clear button is 2 lower than MIN_TOUCH, so it fits inside the frame's border, while its
 * width keeps the full measure.
 */
const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: MARGIN_TOP,
    marginBottom: MARGIN_BOTTOM,
    borderWidth: 1,
    borderRadius: 12,
    paddingLeft: 12,
    // Room for the clear button, so the frame keeps its height when it appears.
    height: FRAME_HEIGHT,
  },
  lead: { marginRight: 8 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 16,
    lineHeight: 20,
    paddingVertical: 0,
    paddingHorizontal: 0,
    ...webNoOutline,
  },
  clear: {
    width: MIN_TOUCH,
    height: MIN_TOUCH - 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
