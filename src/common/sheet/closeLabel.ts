/** "Close Quick Access": a close button says what it closes. */
export function closeLabel(name: string | undefined): string {
  return name ? `Close ${name}` : 'Close';
}
