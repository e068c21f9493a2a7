// The form of a request dialog: its values, the rule check, the submission with its busy state
// and alerts, and the close.
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '@/utils/alert';
import {
  REQUEST_SUBMITTED,
  SUBMIT_FAILED,
  firstFailure,
  type AlertText,
  type FormRule,
  type TextKeys,
} from './requestRules';

/** The props every request dialog takes. */
export interface RequestDialogProps<Request> {
  visible: boolean;
  onClose: () => void;
  /** Awaited; resolving counts as success, throwing as failure. */
  onSubmit: (request: Request) => unknown;
}

/** The values with every text trimmed at both ends, in the same order; other values as they are. */
export function trimTexts<Values extends object>(values: Values): Values {
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [
      key,
      typeof value === 'string' ? value.trim() : value,
    ]),
  ) as Values;
}

/** What makes one request form: its values, their rules and the request made of them. */
export interface RequestFormDefinition<Values, Request> {
  empty: Values;
  rules: readonly FormRule<Values>[];
  /** Makes the request of values that have passed the rules, with every text trimmed. */
  build: (values: Values) => Request;
  /** REQUEST_SUBMITTED unless given. */
  success?: AlertText;
}

type RequestFormOptions<Values, Request> = RequestFormDefinition<Values, Request> &
  Omit<RequestDialogProps<Request>, 'visible'> & {
    /** The dialog's testID, which its fields' testIDs begin with. */
    testID: string;
  };

type ChoiceKeys<Values> = {
  [K in keyof Values]: Values[K] extends string | number | null ? K : never;
}[keyof Values];

/** What `textField` gives a text field: its testID, value and change handler. */
export interface TextFieldBinding {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
}

/**
 * Form state and actions of a request dialog. The close clears every value and calls
 * `onClose`, and leaves a running submission alone: that one still ends with its alert.
 */
export function useRequestForm<Values extends object, Request>({
  testID,
  empty,
  rules,
  build,
  success = REQUEST_SUBMITTED,
  onSubmit,
  onClose,
}: RequestFormOptions<Values, Request>) {
  const [values, setValues] = useState<Values>(empty);
  const [submitting, setSubmitting] = useState(false);
  const running = useRef(false);

  const setValue = useCallback(<K extends keyof Values>(key: K, value: Values[K]) => {
    setValues((current) => ({ ...current, [key]: value }));
  }, []);

  const updateValue = useCallback(
    <K extends keyof Values>(key: K, update: (current: Values[K]) => Values[K]) => {
      setValues((current) => ({ ...current, [key]: update(current[key]) }));
    },
    [],
  );

  const close = () => {
    setValues(empty);
    onClose();
  };

  const submit = async () => {
    if (running.current) return;
    const failed = firstFailure(rules, values);
    if (failed) {
      showAlert(failed.title, failed.message);
      return;
    }
    running.current = true;
    setSubmitting(true);
    try {
      await onSubmit(build(trimTexts(values)));
    } catch {
      showAlert(SUBMIT_FAILED.title, SUBMIT_FAILED.message);
      return;
    } finally {
      running.current = false;
      setSubmitting(false);
    }
    showAlert(success.title, success.message);
    close();
  };

  /** TestID (the form's, then `id`), value and change handler of a text field. */
  const textField = <K extends TextKeys<Values>>(
    key: K,
    id: string = String(key),
  ): TextFieldBinding => ({
    testID: `${testID}-${id}`,
    value: values[key] as string,
    onChangeText: (text: string) => setValue(key, text as Values[K]),
  });

  /** TestID prefix, choice and choosing of a group of chips. */
  const choiceField = <K extends ChoiceKeys<Values>>(key: K, id: string = String(key)) => ({
    testIDPrefix: `${testID}-${id}`,
    selected: values[key] as NonNullable<Values[K]> | null,
    onSelect: (value: NonNullable<Values[K]>) => setValue(key, value),
  });

  return {
    testID,
    values,
    setValue,
    updateValue,
    textField,
    choiceField,
    submitting,
    submit,
    close,
  };
}

export type RequestForm<Values extends object> = ReturnType<typeof useRequestForm<Values, unknown>>;
