import type { BottomTabHeaderProps } from '@react-navigation/bottom-tabs';
import { getHeaderTitle, Header, HeaderTitle } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import type { ComponentProps, ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { BannerLandmark } from '@/app/shell/navigation/landmarks';

/*
 * In the browser the navigators' headers lie outside every landmark, since a
 * screen's layout wraps only its content. These draw the header as each
 * navigator draws its own on the web, inside the page's banner. Phones keep
 * the navigators' own headers (native ones for the stacks).
 */

type HeaderProps = ComponentProps<typeof Header>;
type TitleProps = ComponentProps<typeof HeaderTitle>;

/**
 * A long title (a French or German one on a narrow phone, any at 200 % zoom)
 * stays between the header's buttons: the buttons keep their width, the
 * title takes what is left, wraps onto a second line and ends in an ellipsis
 * after that. The page keeps the whole title as the heading's text.
 */
const fittingTitle: Partial<HeaderProps> = {
  headerTitle: (props: TitleProps) => (
    <HeaderTitle {...props} numberOfLines={2} style={[props.style, titleStyles.text]} />
  ),
  headerTitleContainerStyle: { maxWidth: '100%', flexShrink: 1, minWidth: 0, marginHorizontal: 8 },
  headerLeftContainerStyle: { minWidth: 'auto' },
  headerRightContainerStyle: { minWidth: 'auto' },
};

function StackBannerHeader({ back, options, route }: NativeStackHeaderProps): ReactElement {
  // What the stack hands to its own header on the web: every option but these.
  const {
    header: _header,
    headerShown: _shown,
    headerBackIcon: _icon,
    headerBackImageSource: _image,
    headerBackTitle,
    headerLeft,
    presentation: _presentation,
    contentStyle: _content,
    ...rest
  } = options;
  return (
    <BannerLandmark>
      <Header
        {...fittingTitle}
        {...(rest as Omit<HeaderProps, 'title'>)}
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerLeft={
          headerLeft
            ? (props) => headerLeft({ ...props, label: headerBackTitle ?? props.label })
            : undefined
        }
      />
    </BannerLandmark>
  );
}

function TabBannerHeader({ layout, options, route }: BottomTabHeaderProps): ReactElement {
  return (
    <BannerLandmark>
      <Header
        {...fittingTitle}
        {...options}
        layout={layout}
        title={getHeaderTitle(options, route.name)}
      />
    </BannerLandmark>
  );
}

const web = Platform.OS === 'web';

/** Screen options of a native stack whose headers are the page's banner on the web. */
export const stackBannerHeaderOptions = web
  ? { header: (props: NativeStackHeaderProps) => <StackBannerHeader {...props} /> }
  : {};

/** Screen options of a tab navigator whose headers are the page's banner on the web. */
export const tabBannerHeaderOptions = web
  ? { header: (props: BottomTabHeaderProps) => <TabBannerHeader {...props} /> }
  : {};

const titleStyles = StyleSheet.create({
  text: { textAlign: 'center', lineHeight: 20 },
});
