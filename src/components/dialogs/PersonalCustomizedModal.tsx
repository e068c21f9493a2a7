/*
 * Collects a request for a customised trip and hands it to the parent's `onSubmit`. The form
 * values live in `useRequestForm`, which starts from `EMPTY`, runs `CUSTOM_SERVICE_RULES` on
 * submit and calls `buildCustomServiceRequest` only once every rule has passed. A broken rule or a
 * throwing `onSubmit` raises an alert and keeps what was typed; success raises an alert, then
 * clears the form and closes. `SERVICE_OPTIONS` is the one source for the service rows and for the
 * `ServiceId` type.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { borderRadius, colors, spacing, typography } from '../../theme';
import { CONTACT_CONSENT_NOTE, REQUEST_SUBMITTED } from './CustomPlanModal';
import {
  CHOSEN_BACKGROUND,
  ChoiceChips,
  ContactFields,
  contactRules,
  FormField,
  FormInput,
  LONG_TEXT_MAX,
  RequestDialogFrame,
  required,
  useRequestForm,
  withinLength,
  type FormRule,
  type RequestDialogProps,
} from './RequestDialog';

export interface ServiceOption {
  id: ServiceId;
  label: string;
  /**
   * Taken from the props of `Ionicons`, so a misspelt icon name fails type checking instead of
   * showing a wrong glyph.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
}

/**
 * `as const` keeps each id a literal type, which `ServiceId` needs, while `satisfies` checks the
 * shape without widening it. The check uses `id: string` because `ServiceId` is itself derived
 * from this list and would make the type circular.
 */
export const SERVICE_OPTIONS = [
  { id: 'private-guide', label: 'Private Guide & Driver', icon: 'car' },
  { id: 'vip-lifestyle', label: 'VIP Lifestyle Services', icon: 'diamond' },
  { id: 'customized-tours', label: 'Customized Tours', icon: 'map' },
  { id: 'healthcare', label: 'Healthcare Facilitation', icon: 'medical' },
  { id: 'other', label: 'Other Services', icon: 'apps' },
] as const satisfies readonly { id: string; label: string; icon: ServiceOption['icon'] }[];

/**
 * A union of the ids above; adding an entry to the list extends it with no further edit.
 */
export type ServiceId = (typeof SERVICE_OPTIONS)[number]['id'];

/** 6 stands for six or more. */
const TRAVELER_CHIPS = [1, 2, 3, 4, 5, 6].map((value) => ({
  value,
  label: value === 6 ? '6+' : String(value),
}));

export interface CustomServiceRequest {
  name: string;
  email: string;
  phone: string;
  travelDates: string;
  /**
   * From 1 to 6 as the chips offer, where 6 also covers larger groups, so it is not an exact head
   * count.
   */
  numberOfTravelers: number;
  /**
   * In the order the traveller chose them, not the order of `SERVICE_OPTIONS`.
   */
  servicesInterested: ServiceId[];
  requirements: string;
}

export type PersonalCustomizedModalProps = RequestDialogProps<CustomServiceRequest>;

/**
 * What the dialog holds while being filled in. It differs from the request in that
 * `numberOfTravelers` may be null, meaning no chip has been chosen yet.
 */
interface ServiceForm {
  name: string;
  email: string;
  phone: string;
  travelDates: string;
  numberOfTravelers: number | null;
  servicesInterested: readonly ServiceId[];
  requirements: string;
}

/**
 * Both the starting state and the state that closing restores. The one object is reused each time,
 * so it must not be mutated; the setters of `useRequestForm` copy it, and `toggleService` returns
 * a new array.
 */
const EMPTY: ServiceForm = {
  name: '',
  email: '',
  phone: '',
  travelDates: '',
  numberOfTravelers: null,
  servicesInterested: [],
  requirements: '',
};

/**
 * The order matters, as only the first broken rule is shown, and it follows the fields from top to
 * bottom. With the contact fields filled, the dates blank and no service chosen, the alert asks
 * for the travel dates; the missing service is told on a later attempt.
 */
export const CUSTOM_SERVICE_RULES: readonly FormRule<ServiceForm>[] = [
  ...contactRules<ServiceForm>('name'),
  required((v) => v.travelDates, 'Please enter your travel dates'),
  withinLength((v) => v.travelDates, 'Travel dates'),
  {
    title: 'Required',
    message: 'Please select number of travelers',
    // `buildCustomServiceRequest` casts this value to a number and relies on this check; without
    // it a null would reach `onSubmit`.
    passes: (v) => v.numberOfTravelers !== null,
  },
  {
    title: 'Required',
    message: 'Please select at least one service',
    passes: (v) => v.servicesInterested.length > 0,
  },
  required((v) => v.requirements, 'Please describe your requirements'),
  withinLength((v) => v.requirements, 'Requirements', LONG_TEXT_MAX),
];

/** Removes a chosen id, keeping the others in order, or appends a new one at the end. */
export function toggleService(chosen: readonly ServiceId[], id: ServiceId): ServiceId[] {
  // Choosing an id again after removing it moves it to the end: from healthcare, other, one press
  // on healthcare leaves other, and a second gives other, healthcare. Both branches return a new
  // array and leave `chosen` untouched.
  return chosen.includes(id) ? chosen.filter((item) => item !== id) : [...chosen, id];
}

/**
 * Expects a form that has passed the rules, since the cast on `numberOfTravelers` checks nothing
 * at run time. Texts are trimmed just as the length rules trim them before counting, so what is
 * sent has the length that was checked. The copied array keeps the request apart from the form's
 * state.
 */
export function buildCustomServiceRequest(form: ServiceForm): CustomServiceRequest {
  return {
    name: form.name.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    travelDates: form.travelDates.trim(),
    numberOfTravelers: form.numberOfTravelers as number,
    servicesInterested: [...form.servicesInterested],
    requirements: form.requirements.trim(),
  };
}

/** The form in which a private traveller asks for a personalised trip to China. */
export function PersonalCustomizedModal({
  visible,
  onClose,
  onSubmit,
}: PersonalCustomizedModalProps) {
  const form = useRequestForm({
    empty: EMPTY,
    rules: CUSTOM_SERVICE_RULES,
    build: buildCustomServiceRequest,
    success: REQUEST_SUBMITTED,
    onSubmit,
    onClose,
  });
  // Services go through `updateValue`, which passes the current list to `toggleService`, so two
  // quick presses before a render both count. Working from `chosen` could lose the first. The
  // traveller count simply replaces the old one, so `setValue` is enough.
  const { values, setValue, updateValue, textField } = form;
  const chosen = values.servicesInterested;

  // The frame receives the whole `form` and closes through `form.close`, which clears the values
  // before calling `onClose`. A parent that only lowers `visible` hides the sheet but leaves the
  // typed values in place.
  return (
    <RequestDialogFrame
      visible={visible}
      title="Request Customized Service"
      intro={{
        icon: 'sparkles',
        title: 'Personalized Travel Experience',
        text: "Tell us about your travel needs and we'll create a customized plan just for you",
      }}
      submitLabel="Submit Request"
      busyLabel="Submitting..."
      privacyNote={CONTACT_CONSENT_NOTE}
      form={form}
      testID="custom-service"
    >
      <ContactFields
        testIDPrefix="custom-service"
        emailPlaceholder="your.email@example.com"
        name={textField('name')}
        email={textField('email')}
        phone={textField('phone')}
      />
      <FormField label="Travel Dates *" hint="When are you planning to visit China?">
        <FormInput
          testID="custom-service-dates"
          placeholder="e.g., Dec 15-22, 2025"
          {...textField('travelDates')}
        />
      </FormField>
      <FormField label="Number of Travelers *">
        <ChoiceChips
          options={TRAVELER_CHIPS}
          selected={values.numberOfTravelers}
          onSelect={(count) => setValue('numberOfTravelers', count)}
          testIDPrefix="custom-service-travelers"
          chipStyle={styles.travelerChip}
          labelStyle={styles.travelerLabel}
          selectedLabelStyle={styles.travelerLabelSelected}
        />
      </FormField>
      <FormField label="Services Interested * (Select all that apply)">
        <View style={styles.services}>
          {SERVICE_OPTIONS.map((option) => {
            // Worked out from the form values on each render; the row keeps no checked state of
            // its own, so border, circle, label and tick cannot disagree.
            const on = chosen.includes(option.id);
            return (
              <Pressable
                key={option.id}
                testID={`custom-service-option-${option.id}`}
                accessibilityRole="checkbox"
                aria-checked={on}
                onPress={() =>
                  updateValue('servicesInterested', (current) => toggleService(current, option.id))
                }
                style={({ pressed }) => [
                  styles.serviceRow,
                  on && styles.serviceRowChosen,
                  pressed && styles.pressed,
                ]}
              >
                <View style={[styles.serviceCircle, on && styles.serviceCircleChosen]}>
                  <Ionicons
                    name={option.icon}
                    size={20}
                    color={on ? colors.background.white : colors.accent}
                  />
                </View>
                <Text style={[styles.serviceLabel, on && styles.serviceLabelChosen]}>
                  {option.label}
                </Text>
                {on ? <Ionicons name="checkmark-circle" size={24} color={colors.accent} /> : null}
              </Pressable>
            );
          })}
        </View>
      </FormField>
      <FormField label="Additional Requirements *">
        <FormInput
          testID="custom-service-requirements"
          lines={6}
          minHeight={120}
          placeholder="Please describe your specific needs, preferences, budget expectations, or any special requirements..."
          {...textField('requirements')}
        />
      </FormField>
    </RequestDialogFrame>
  );
}

/**
 * The chosen and pressed styles come after the base ones in the style arrays, and later entries
 * win. `serviceLabel` takes the free width with `flex: 1`, which pushes the tick to the right
 * edge, and a radius of 20 makes the 40 by 40 box a circle.
 */
const styles = StyleSheet.create({
  travelerChip: { minWidth: 50, paddingHorizontal: spacing.sm, alignItems: 'center' },
  travelerLabel: { textAlign: 'center', fontWeight: typography.fontWeight.medium },
  travelerLabelSelected: { fontWeight: typography.fontWeight.bold },
  services: { gap: spacing.sm },
  serviceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderWidth: 1.5,
    borderColor: colors.border.light,
    borderRadius: borderRadius.md,
    backgroundColor: colors.background.white,
  },
  serviceRowChosen: { borderColor: colors.accent, backgroundColor: CHOSEN_BACKGROUND },
  pressed: { opacity: 0.7 },
  serviceCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(59, 104, 181, 0.1)',
  },
  serviceCircleChosen: { backgroundColor: colors.accent },
  serviceLabel: {
    flex: 1,
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.primary,
  },
  serviceLabelChosen: { color: colors.accent, fontWeight: typography.fontWeight.medium },
});
