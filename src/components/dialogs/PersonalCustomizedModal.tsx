/*
 * Draws the request form for a customised trip and turns its values into the object given to
 * onSubmit. The empty values, the rules and the build function go as one definition into
 * RequestDialog, which makes the form state from them and hands it to the child function that
 * binds the fields. The form type is looser than the request type, as the traveller count may
 * still be null, so the build step relies on the rules having passed. One constant list of
 * services feeds the id type and the rows on screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { borderRadius, colors, spacing, typography } from '@/theme';
import { CHOSEN_BACKGROUND, Field, FormField, RequestDialog } from './RequestDialog';
import { rulesFor } from './requestRules';
import type { RequestDialogProps } from './useRequestForm';

export interface ServiceOption {
  id: ServiceId;
  label: string;
  /**
   * Taken from the icon component's own props, so a name that Ionicons does not know is a compile
   * error.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
}

/**
 * "as const" keeps each id a literal, from which ServiceId is derived, and "satisfies" checks the
 * icon names without widening the ids. The check says string for the id, since ServiceId comes
 * from this list and would refer back to itself. A new entry adds a row, a member of the union and
 * a test ID such as custom-service-option-healthcare; the order here is the order on screen.
 */
export const SERVICE_OPTIONS = [
  { id: 'private-guide', label: 'Private Guide & Driver', icon: 'car' },
  { id: 'vip-lifestyle', label: 'VIP Lifestyle Services', icon: 'diamond' },
  { id: 'customized-tours', label: 'Customized Tours', icon: 'map' },
  { id: 'healthcare', label: 'Healthcare Facilitation', icon: 'medical' },
  { id: 'other', label: 'Other Services', icon: 'apps' },
] as const satisfies readonly { id: string; label: string; icon: ServiceOption['icon'] }[];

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
   * The chip's value, not its label: a party of nine, chosen as 6+, arrives as 6.
   */
  numberOfTravelers: number;
  servicesInterested: ServiceId[];
  requirements: string;
}

export type PersonalCustomizedModalProps = RequestDialogProps<CustomServiceRequest>;

interface ServiceForm {
  name: string;
  email: string;
  phone: string;
  travelDates: string;
  /**
   * Null until a chip is chosen, which is the state the travellers rule tests for.
   */
  numberOfTravelers: number | null;
  servicesInterested: readonly ServiceId[];
  requirements: string;
}

/**
 * Shared at module level, so nothing may write into its array; toggleService returns a new list
 * and the build step copies it.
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

const rule = rulesFor<ServiceForm>();

/**
 * Listed in the order of the fields on screen. contact, text and longText each give a list and are
 * spread, while choice gives a single rule. A new required field needs an entry here as well as
 * its input.
 */
export const CUSTOM_SERVICE_RULES = [
  ...rule.contact('name'),
  ...rule.text((v) => v.travelDates, 'Please enter your travel dates', 'Travel dates'),
  rule.choice((v) => v.numberOfTravelers !== null, 'Please select number of travelers'),
  rule.choice((v) => v.servicesInterested.length > 0, 'Please select at least one service'),
  ...rule.longText((v) => v.requirements, 'Please describe your requirements', 'Requirements'),
];

/** Removes a chosen id, keeping the others in order, or appends a new one at the end. */
export function toggleService(chosen: readonly ServiceId[], id: ServiceId): ServiceId[] {
  // From ['healthcare', 'other'], toggling 'healthcare' gives ['other'], and toggling it again
  // gives ['other', 'healthcare']: the list keeps the order of tapping, not that of
  // SERVICE_OPTIONS. Both branches build a new array, so the previous value stays intact.
  return chosen.includes(id) ? chosen.filter((item) => item !== id) : [...chosen, id];
}

export function buildCustomServiceRequest(form: ServiceForm): CustomServiceRequest {
  // The cast changes nothing at run time; it holds only once the rule against a null count has
  // passed.
  const numberOfTravelers = form.numberOfTravelers as number;
  // The copied list is a new array that the receiver may change without touching the form's
  // values. The strings go across as given, with no trimming at this step.
  return { ...form, numberOfTravelers, servicesInterested: [...form.servicesInterested] };
}

/**
 * Kept outside the component, so its three members stay the same objects from render to render.
 */
const SERVICE_FORM = {
  empty: EMPTY,
  rules: CUSTOM_SERVICE_RULES,
  build: buildCustomServiceRequest,
};

/**
 * "as const" keeps 'sparkles' a literal, as the icon type needs. The button labels and the privacy
 * note are left out, so the frame's defaults apply.
 */
const TEXTS = {
  title: 'Request Customized Service',
  intro: {
    icon: 'sparkles',
    title: 'Personalized Travel Experience',
    text: "Tell us about your travel needs and we'll create a customized plan just for you",
  },
} as const;

/** The form in which a private traveller asks for a personalised trip to China. */
export function PersonalCustomizedModal(props: PersonalCustomizedModalProps) {
  // The caller's props are spread first, so the test ID, form and texts set here win over any of
  // the same name.
  return (
    <RequestDialog {...props} testID="custom-service" form={SERVICE_FORM} texts={TEXTS}>
      {(form) => (
        <>
          <Field.Contact form={form} nameKey="name" emailPlaceholder="your.email@example.com" />
          <Field.Text
            label="Travel Dates *"
            hint="When are you planning to visit China?"
            placeholder="e.g., Dec 15-22, 2025"
            {...form.textField('travelDates', 'dates')}
          />
          <Field.Choice
            label="Number of Travelers *"
            options={TRAVELER_CHIPS}
            chipStyle={styles.travelerChip}
            labelStyle={styles.travelerLabel}
            selectedLabelStyle={styles.travelerLabelSelected}
            {...form.choiceField('numberOfTravelers', 'travelers')}
          />
          <FormField label="Services Interested * (Select all that apply)">
            <ServiceRows
              chosen={form.values.servicesInterested}
              onToggle={(id) =>
                form.updateValue('servicesInterested', (current) => toggleService(current, id))
              }
            />
          </FormField>
          <Field.LongText
            label="Additional Requirements *"
            placeholder="Please describe your specific needs, preferences, budget expectations, or any special requirements..."
            {...form.textField('requirements')}
          />
        </>
      )}
    </RequestDialog>
  );
}

/** The services to tick, each a row with its icon; a tap adds or removes it. */
function ServiceRows({
  chosen,
  onToggle,
}: {
  chosen: readonly ServiceId[];
  /**
   * Gets the tapped id whether the row is on or off. The caller answers with an updater function,
   * so the toggle works on the list handed to it, not on one captured at render.
   */
  onToggle: (id: ServiceId) => void;
}) {
  return (
    <View style={styles.services}>
      {SERVICE_OPTIONS.map((option) => {
        // Read from the form's values, as the rows keep no state of their own. It drives the
        // checkbox state, the colours and the trailing tick together.
        const on = chosen.includes(option.id);
        return (
          <Pressable
            key={option.id}
            testID={`custom-service-option-${option.id}`}
            accessibilityRole="checkbox"
            aria-checked={on}
            onPress={() => onToggle(option.id)}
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
  );
}

/**
 * In the style arrays the chosen styles follow the base ones, because later entries override
 * earlier ones; pressed comes last and changes only the opacity, so a row dims whether it is
 * chosen or not. The label's flex pushes the tick to the right edge.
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
