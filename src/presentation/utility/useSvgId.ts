import { useId } from 'react';

/**
 * An id for an SVG definition, unique per component instance. On the web all
 * drawings share one document, so a shared id could resolve to a definition in
 * a hidden screen, which the browser then refuses to paint.
 */
export function useSvgId(prefix: string): string {
  return `${prefix}_${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}
