import { useId } from 'react';
import type { ReactElement } from 'react';
import Svg, { Circle, ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { LearningLanguage } from '@/stores/model';

/**
 * Our own drawings of the eight flags, each on a 16 × 10 grid (the United
 * Kingdom on 48 × 30, the same shape), so every flag has the aspect ratio
 * 1.6 and is stretched by its holder to exactly the box it is given.
 * Emblems are simplified to what still reads at 25 points high.
 */

export const FLAG_ASPECT_RATIO = 1.6;

interface FlagProps {
  width: number | string;
  height: number | string;
}

type Flag = (props: FlagProps) => ReactElement;

const svgProps = (width: number | string, height: number | string, box = '0 0 16 10') => ({
  width,
  height,
  viewBox: box,
  preserveAspectRatio: 'none' as const,
});

function Stripes({
  colors,
  vertical,
  ...size
}: FlagProps & { colors: string[]; vertical?: boolean }) {
  const band = (vertical ? 16 : 10) / colors.length;
  return (
    <Svg {...svgProps(size.width, size.height)}>
      {colors.map((color, i) =>
        vertical ? (
          <Rect key={i} x={i * band} y={0} width={band + 0.01} height={10} fill={color} />
        ) : (
          <Rect key={i} x={0} y={i * band} width={16} height={band + 0.01} fill={color} />
        ),
      )}
    </Svg>
  );
}

const Germany: Flag = (size) => <Stripes {...size} colors={['#000000', '#DD0000', '#FFCE00']} />;
const France: Flag = (size) => (
  <Stripes {...size} vertical colors={['#0055A4', '#FFFFFF', '#EF4135']} />
);
const Netherlands: Flag = (size) => (
  <Stripes {...size} colors={['#AE1C28', '#FFFFFF', '#21468B']} />
);
const Russia: Flag = (size) => <Stripes {...size} colors={['#FFFFFF', '#0039A6', '#D52B1E']} />;

/** The civil flag: red, yellow twice as high, red. */
const Spain: Flag = ({ width, height }) => (
  <Svg {...svgProps(width, height)}>
    <Rect width={16} height={10} fill="#AA151B" />
    <Rect y={2.5} width={16} height={5} fill="#F1BF00" />
  </Svg>
);

/** Green at the hoist (two fifths), red; the armillary sphere and shield on the border. */
const Portugal: Flag = ({ width, height }) => (
  <Svg {...svgProps(width, height)}>
    <Rect width={16} height={10} fill="#DA291C" />
    <Rect width={6.4} height={10} fill="#046A38" />
    <G>
      <Circle cx={6.4} cy={5} r={2.1} fill="none" stroke="#FFE900" strokeWidth={0.45} />
      <Path
        d="M4.4,4.3 Q6.4,3.6 8.4,4.3 M4.4,5.7 Q6.4,6.4 8.4,5.7"
        fill="none"
        stroke="#FFE900"
        strokeWidth={0.3}
      />
      <Path
        d="M5.3,3.7 H7.5 V5.4 Q7.5,6.7 6.4,7 Q5.3,6.7 5.3,5.4 Z"
        fill="#DA291C"
        stroke="#FFFFFF"
        strokeWidth={0.12}
      />
      <Path d="M5.75,4.15 H7.05 V5.35 Q7.05,6.15 6.4,6.4 Q5.75,6.15 5.75,5.35 Z" fill="#FFFFFF" />
      {[
        [6.4, 4.55],
        [6.0, 5.15],
        [6.4, 5.15],
        [6.8, 5.15],
        [6.4, 5.75],
      ].map(([x, y], i) => (
        <Rect key={i} x={x - 0.13} y={y - 0.17} width={0.26} height={0.34} fill="#002D72" />
      ))}
    </G>
  </Svg>
);

/** Five-pointed star around (cx, cy) with one point towards the hoist. */
function starPath(cx: number, cy: number, outer: number): string {
  const inner = outer * (Math.cos((72 * Math.PI) / 180) / Math.cos((36 * Math.PI) / 180));
  const points: string[] = [];
  for (let k = 0; k < 10; k++) {
    const angle = Math.PI + (k * Math.PI) / 5;
    const r = k % 2 === 0 ? outer : inner;
    points.push(
      `${(cx + r * Math.cos(angle)).toFixed(3)},${(cy + r * Math.sin(angle)).toFixed(3)}`,
    );
  }
  return `M${points.join(' L')} Z`;
}

const TURKEY_STAR = starPath(8.54, 5, 1.25);

/** Crescent of two circles and a star, laid out in fractions of the flag's height. */
const Turkey: Flag = ({ width, height }) => (
  <Svg {...svgProps(width, height)}>
    <Rect width={16} height={10} fill="#E30A17" />
    <Circle cx={5.55} cy={5} r={2.5} fill="#FFFFFF" />
    <Circle cx={6.175} cy={5} r={2} fill="#E30A17" />
    <Path d={TURKEY_STAR} fill="#FFFFFF" />
  </Svg>
);

/**
 * Blue field, the white saltire with the red one counterchanged (offset
 * clockwise in each quarter), the white-fimbriated red cross.
 */
const UnitedKingdom: Flag = ({ width, height }) => {
  // One clip per drawing, so two flags on a web page never share an element id.
  const clipId = `gb-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const saltire = 'M0,0 L48,30 M48,0 L0,30';
  const cross = 'M24,0 V30 M0,15 H48';
  return (
    <Svg {...svgProps(width, height, '0 0 48 30')}>
      <Defs>
        <ClipPath id={clipId}>
          <Path d="M24,15 H48 V30 Z M24,15 V30 H0 Z M24,15 H0 V0 Z M24,15 V0 H48 Z" />
        </ClipPath>
      </Defs>
      <Rect width={48} height={30} fill="#012169" />
      <Path d={saltire} stroke="#FFFFFF" strokeWidth={6} />
      <Path d={saltire} stroke="#C8102E" strokeWidth={4} clipPath={`url(#${clipId})`} />
      <Path d={cross} stroke="#FFFFFF" strokeWidth={10} />
      <Path d={cross} stroke="#C8102E" strokeWidth={6} />
    </Svg>
  );
};

export const FLAGS: Record<LearningLanguage, Flag> = {
  [LearningLanguage.GB]: UnitedKingdom,
  [LearningLanguage.DE]: Germany,
  [LearningLanguage.FR]: France,
  [LearningLanguage.ES]: Spain,
  [LearningLanguage.PT]: Portugal,
  [LearningLanguage.NL]: Netherlands,
  [LearningLanguage.RU]: Russia,
  [LearningLanguage.TR]: Turkey,
};
