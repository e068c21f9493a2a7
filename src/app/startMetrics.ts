import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

const EDGES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The window's size and safe-area insets as known at start, so that the first frame does not
 * wait for the safe-area provider to measure them. Phones know them natively; a browser reads
 * the insets from CSS (the provider keeps measuring and follows later changes).
 */
export function startMetrics(doc: Document | undefined = globalThis.document): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  const insets = { top: 0, right: 0, bottom: 0, left: 0 };
  if (doc?.body && typeof getComputedStyle === 'function') {
    const probe = doc.createElement('div');
    probe.style.position = 'fixed';
    probe.style.visibility = 'hidden';
    probe.style.padding = EDGES.map((edge) => `env(safe-area-inset-${edge})`).join(' ');
    doc.body.appendChild(probe);
    const style = getComputedStyle(probe);
    insets.top = parseInt(style.paddingTop, 10) || 0;
    insets.right = parseInt(style.paddingRight, 10) || 0;
    insets.bottom = parseInt(style.paddingBottom, 10) || 0;
    insets.left = parseInt(style.paddingLeft, 10) || 0;
    doc.body.removeChild(probe);
  }
  return { frame: { x: 0, y: 0, width, height }, insets };
}
