import { Platform } from 'react-native';
import { typography } from './typography';

// The app ships no font files. Phones draw their system face for unknown families; a browser
// would fall back to its serif default, so on the web the token faces are aliased to local
// sans-serif faces (Poppins itself when the machine has it).
const REGULAR = ['Poppins', 'Poppins Regular', 'Roboto', 'Helvetica Neue', 'Arial', 'DejaVu Sans'];
const BOLD = [
  'Poppins Bold',
  'Roboto Bold',
  'Helvetica Neue Bold',
  'Arial Bold',
  'DejaVu Sans Bold',
];

const STYLE_ID = 'morvanta-font-faces';

function face(family: string, weight: number, locals: string[]): string {
  const src = locals.map((name) => `local("${name}")`).join(', ');
  return `@font-face { font-family: "${family}"; font-weight: ${weight}; src: ${src}; }`;
}

export function webFontFacesCss(): string {
  const { regular, medium, bold } = typography.fontFamily;
  return [regular, medium, bold]
    .flatMap((family) => [face(family, 400, REGULAR), face(family, 700, BOLD)])
    .join('\n');
}

/** Adds the aliases to the page once; does nothing on phones. */
export function installWebFontFaces(doc: Document | undefined = globalThis.document): void {
  if (Platform.OS !== 'web' || !doc || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = webFontFacesCss();
  doc.head.appendChild(style);
}
