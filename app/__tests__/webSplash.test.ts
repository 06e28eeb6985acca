import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/*
 * The web page's splash is drawn before any script runs, so it carries its
 * own copy of the logo: it must stay the logo of assets/images/logo.svg.
 */

const root = join(__dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The shapes of an SVG, each as its tag and sorted attributes; the gradient's name left out. */
function shapes(svg: string): string[] {
  const body = svg.slice(svg.indexOf('<svg'), svg.indexOf('</svg>'));
  return [
    ...body.matchAll(/<(circle|rect|path|stop|linearGradient|ellipse|polygon)\b([^>]*?)\/?>/g),
  ].map(([, tag, attributes]) => {
    const pairs = [...attributes!.matchAll(/([\w-]+)="([^"]*)"/g)]
      .filter(([, name]) => name !== 'id')
      .map(([, name, value]) => `${name}=${value!.replace(/url\(#[^)]*\)/, 'url(#gradient)')}`)
      .sort();
    return `${tag} ${pairs.join(' ')}`;
  });
}

describe("the web page's splash", () => {
  const page = read('public/index.html');
  const splash = page.slice(page.indexOf('<div id="lexaro-splash"'));

  it('draws the shapes of the logo', () => {
    expect(shapes(splash)).toEqual(shapes(read('assets/images/logo.svg')));
    expect(shapes(splash).length).toBeGreaterThan(3);
  });

  it('lies on the background of each scheme, as the native splash and the app do', () => {
    const config = JSON.parse(read('app.json')) as {
      expo: {
        plugins: [string, { backgroundColor?: string; dark?: { backgroundColor: string } }][];
      };
    };
    const native = config.expo.plugins.find((p) => p[0] === 'expo-splash-screen')![1];
    const style = page.slice(
      page.indexOf('id="lexaro-splash-style"'),
      page.indexOf('</style>', page.indexOf('id="lexaro-splash-style"')),
    );
    const [light, dark] = [...style.matchAll(/background-color:\s*(#[0-9a-f]{6})/gi)].map((m) =>
      m[1]!.toLowerCase(),
    );
    expect([light, dark]).toEqual([
      native.backgroundColor!.toLowerCase(),
      native.dark!.backgroundColor.toLowerCase(),
    ]);
    expect(style).toMatch(/@media \(prefers-color-scheme: dark\)/);
  });
});
