// Jest reads the after-landing chunk through test/afterLanding.ts; both must offer the same parts.
it('the stand-in exports what the after-landing chunk exports', () => {
  const standIn = jest.requireActual<Record<string, unknown>>('../../../test/afterLanding');
  const chunk = jest.requireActual<Record<string, unknown>>('../afterLanding.ts');
  expect(Object.keys(standIn).sort()).toEqual(Object.keys(chunk).sort());
});
