/** Persian texts are compared without zero-width non-joiners, so spelling of U+200C never fails a test. */
export function withoutZwnj(text: string | null | undefined): string {
  return (text ?? '').replace(/\u200c/g, '');
}

export function expectPersian(actual: string | null | undefined, expected: string): void {
  if (withoutZwnj(actual) !== withoutZwnj(expected)) {
    throw new Error(`expected «${expected}» but got «${actual ?? ''}»`);
  }
}
