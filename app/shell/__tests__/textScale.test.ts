/*
 * Checks that inRem turns pixel font sizes and line heights into rem at 16 pixels each, rounded to
 * four decimals (13.5 / 16 = 0.84375 gives 0.8438), and leaves other declarations unchanged.
 */
import { inRem } from '@/app/shell/textScale.web';

describe('font sizes and line heights in rem', () => {
  it.each([
    ['.a{font-size:16px;}', '.a{font-size:1rem;}'],
    ['.a{font-size:10px;line-height:20px;}', '.a{font-size:0.625rem;line-height:1.25rem;}'],
    ['.a{font-size: 13.5px;}', '.a{font-size:0.8438rem;}'],
    // Other lengths and other units stay as they are.
    ['.a{width:16px;padding-top:12px;}', '.a{width:16px;padding-top:12px;}'],
    ['.a{font-size:1.2em;line-height:1.5;}', '.a{font-size:1.2em;line-height:1.5;}'],
    ['.a{letter-spacing:2px;}', '.a{letter-spacing:2px;}'],
  ])('%s → %s', (rule, expected) => {
    expect(inRem(rule)).toBe(expected);
  });
});
