import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { GestureResponderEvent, HostInstance, StyleProp, ViewStyle } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { MIN_TOUCH, useA11yLabel } from '@/components/a11y';
import { Icon, isIconName } from '@/components/Icon';
import type { IconName } from '@/components/Icon';
import { measureAnchor, Popover } from '@/components/Popover';
import type { PopoverAlign, Rect } from '@/components/Popover';

export interface MenuAction {
  title: string;
  /** A system icon name ("pencil", "square.and.arrow.up") or a glyph of the icon set. */
  systemIcon?: string;
  destructive?: boolean;
  disabled?: boolean;
}

/**
 * System icon names, as phones' native menus know them, drawn with the
 * nearest glyph of our icon set so that menus look alike on every platform.
 */
export const SYSTEM_ICON_GLYPHS: Readonly<Record<string, IconName>> = {
  pencil: 'pencil',
  archivebox: 'archive-outline',
  'square.and.arrow.up': 'share-outline',
  'wand.and.stars': 'color-wand-outline',
  table: 'grid-outline',
  trash: 'trash-outline',
  plus: 'add',
  'doc.text': 'document-text-outline',
  folder: 'folder-outline',
  gear: 'settings-outline',
  'arrow.uturn.backward': 'arrow-undo-outline',
};

/** The glyph for a system icon name; a glyph name of the icon set stands for itself; none otherwise. */
export function menuGlyph(systemIcon: string | undefined): IconName | undefined {
  if (!systemIcon) return undefined;
  return SYSTEM_ICON_GLYPHS[systemIcon] ?? (isIconName(systemIcon) ? systemIcon : undefined);
}

export interface MenuOptions {
  actions: readonly MenuAction[];
  /** The menu's name for screen readers: what it belongs to ("Essen", "More options"). */
  accessibilityLabel?: string;
  /** Receives the position of the chosen action in `actions`. */
  onPressAction: (index: number, action: MenuAction) => void;
  /** How the menu lines up with its anchor; drop-down menus hang from the anchor's end. */
  align?: PopoverAlign;
  testID?: string;
}

export interface Menu {
  /** Put on the view the menu opens next to. */
  anchorRef: RefObject<HostInstance | null>;
  open: () => void;
  close: () => void;
  visible: boolean;
  /** Render it anywhere inside the owner. */
  element: ReactNode;
}

/**
 * A menu the owner opens itself, for rows whose own touchable already takes
 * taps and long presses (a swipeable row, say).
 */
export function useMenu({
  actions,
  accessibilityLabel,
  onPressAction,
  align = 'start',
  testID,
}: MenuOptions): Menu {
  const anchorRef = useRef<HostInstance>(null);
  const [visible, setVisible] = useState(false);
  const [anchor, setAnchor] = useState<Rect | null>(null);
  const open = useCallback(() => {
    setAnchor(null);
    setVisible(true);
    void measureAnchor(anchorRef).then(setAnchor);
  }, []);
  const close = useCallback(() => setVisible(false), []);
  const choose = (index: number) => {
    setVisible(false);
    onPressAction(index, actions[index]);
  };
  const element = (
    <Popover
      visible={visible}
      anchor={anchor}
      onClose={close}
      align={align}
      backdropColor="rgba(0, 0, 0, 0.12)"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <MenuCard
        actions={actions}
        onChoose={choose}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
    </Popover>
  );
  return { anchorRef, open, close, visible, element };
}

const MenuCard = observer(function MenuCard({
  actions,
  onChoose,
  accessibilityLabel,
  testID,
}: {
  actions: readonly MenuAction[];
  onChoose: (index: number) => void;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const colors = useThemeColors();
  const window = useWindowDimensions();
  return (
    // The shadow lies on the outer view: iOS clips shadows of views that clip their content.
    <View
      style={[
        styles.card,
        // A narrow (or zoomed) screen gets a menu as wide as it has room for.
        { backgroundColor: colors.elevated, minWidth: Math.min(MENU_MIN_WIDTH, window.width - 20) },
      ]}
    >
      <View accessibilityRole="menu" accessibilityLabel={accessibilityLabel} style={styles.clip}>
        {actions.map((action, index) => {
          const glyph = menuGlyph(action.systemIcon);
          const tint = action.disabled
            ? colors.textDisabled
            : action.destructive
              ? colors.danger
              : colors.textColor;
          return (
            <Pressable
              key={`${index}-${action.title}`}
              testID={testID ? `${testID}-action-${index}` : undefined}
              accessibilityRole="menuitem"
              aria-disabled={!!action.disabled}
              disabled={action.disabled}
              onPress={() => onChoose(index)}
              style={({ pressed }) => [
                styles.item,
                index > 0 && {
                  borderTopWidth: StyleSheet.hairlineWidth,
                  borderTopColor: colors.divider,
                },
                pressed && { backgroundColor: colors.bgNeutralLight },
              ]}
            >
              <Text style={[styles.title, { color: tint }]} numberOfLines={2}>
                {action.title}
              </Text>
              {glyph ? <Icon name={glyph} size={20} color={tint} /> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

export interface ContextMenuProps extends Omit<MenuOptions, 'align'> {
  /**
   * Drop-down mode: a tap opens the menu below the element. Otherwise a long
   * press (on the web also a right click) opens it and a tap runs `onTap`.
   */
  dropdownMenuMode?: boolean;
  /** A plain tap on the element when the menu opens on long press. */
  onTap?: () => void;
  /** Announced for the element; in drop-down mode "More options" by default. */
  accessibilityLabel?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Drawn only: the menu takes the touches, so children need no touchables of their own. */
  children: ReactNode;
}

/** A long-press context menu, or in drop-down mode a menu under its element, reporting the chosen position. */
export const ContextMenu = observer(function ContextMenu({
  actions,
  onPressAction,
  dropdownMenuMode = false,
  onTap,
  accessibilityLabel,
  disabled = false,
  style,
  children,
  testID,
}: ContextMenuProps) {
  const a11y = useA11yLabel();
  const menu = useMenu({
    actions,
    accessibilityLabel: accessibilityLabel ?? (dropdownMenuMode ? a11y('menu') : undefined),
    onPressAction,
    align: dropdownMenuMode ? 'end' : 'start',
    testID: testID && `${testID}-menu`,
  });
  const webRightClick =
    Platform.OS === 'web' && !dropdownMenuMode
      ? {
          onContextMenu: (event: GestureResponderEvent) => {
            event.preventDefault();
            menu.open();
          },
        }
      : {};
  return (
    <>
      <Pressable
        ref={menu.anchorRef}
        testID={testID}
        disabled={disabled}
        onPress={dropdownMenuMode ? menu.open : onTap}
        onLongPress={dropdownMenuMode ? undefined : menu.open}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? (dropdownMenuMode ? a11y('menu') : undefined)}
        aria-expanded={menu.visible}
        aria-disabled={disabled}
        {...(Platform.OS === 'web' ? { 'aria-haspopup': 'menu' } : {})}
        pointerEvents="box-only"
        style={[dropdownMenuMode && styles.dropdownTouch, style]}
        {...webRightClick}
      >
        {children}
      </Pressable>
      {menu.element}
    </>
  );
});

const MENU_MIN_WIDTH = 230;

const styles = StyleSheet.create({
  card: {
    maxWidth: 300,
    borderRadius: 14,
    ...Platform.select({
      web: { boxShadow: '0px 10px 30px rgba(0, 0, 0, 0.22)' },
      default: {
        shadowColor: '#000',
        shadowOpacity: 0.22,
        shadowRadius: 14,
        shadowOffset: { width: 0, height: 6 },
        elevation: 10,
      },
    }),
  },
  clip: { borderRadius: 14, overflow: 'hidden' },
  item: {
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { flex: 1, fontSize: 16, marginRight: 12 },
  dropdownTouch: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
