// Error texts can quote what was sent (a nickname, a city): the log gets the error's kind only,
// a class name such as "AxiosError", never free text.
const ERROR_KIND = /^[A-Za-z]{0,40}Error$/;

/** What a log line may say of a thrown value: its class name when it is an Error, else its type. */
export function kindOf(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  return ERROR_KIND.test(error.name) ? error.name : 'Error';
}
