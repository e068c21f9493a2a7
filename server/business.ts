/*
 * Takes in feedback and the business-page forms and stores each accepted one in the in-memory
 * state. A business form is described by data: a list of rules that look at the JSON body, and a
 * build function that picks the fields to keep. The router resolves the user, runs the rules
 * through `checked`, then pushes the record and answers 201 with its new id. The build functions
 * rely on the rules having passed, since they cast or copy some members without looking at them
 * again.
 */
import express, { type Request, type Response } from 'express';

import { hasControl, isEmail } from './checks';
import type { ServerContext } from './context';
import { fail, isObject, ok, optionalUser, text } from './routeHelpers';
import { newId, type BusinessRequestKind } from './state';

export const FEEDBACK_CATEGORIES = ['service', 'suggestion', 'feature', 'bug', 'other'] as const;
export const TEAM_SIZES = ['1-10', '11-50', '51-200', '200+'] as const;
export const INDUSTRIES = [
  'Technology',
  'Manufacturing',
  'Finance',
  'Consulting',
  'Healthcare',
  'Other',
  'Not specified',
] as const;
export const SERVICE_IDS = [
  'private-guide',
  'vip-lifestyle',
  'customized-tours',
  'healthcare',
  'other',
] as const;

/**
 * Also the switch for line breaks: `textProblem` treats a text as long when its limit is above
 * this one.
 */
const SHORT_MAX = 200;
const LONG_MAX = 5000;
const FEEDBACK_MAX = 2000;

type Body = Record<string, unknown>;
/** One check of a request; gives the message of the refusal, or null when the member passes. */
type Rule = (body: Body) => string | null;

/** Length and control characters of a trimmed text; long texts may break lines. */
function textProblem(value: string, label: string, max: number): string | null {
  if (value.length > max) return `${label} must be at most ${max} characters`;
  // With a limit of 200 a line break is refused, with 5000 it passes. A tab is refused in both
  // cases, because only line feed and carriage return are exempt.
  return hasControl(value, max > SHORT_MAX) ? `${label} must not contain control characters` : null;
}

function required(member: string, missing: string, label: string, max = SHORT_MAX): Rule {
  return (body) => {
    const value = text(body[member]);
    return value ? textProblem(value, label, max) : missing;
  };
}

function optional(member: string, label: string, max = SHORT_MAX): Rule {
  return (body) => {
    const value = body[member];
    // Absent and null both mean not given. A blank string passes as well, since it trims to length
    // 0.
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') return `${label} must be text`;
    return textProblem(value.trim(), label, max);
  };
}

const email: Rule = (body) =>
  isEmail(text(body.email)) ? null : 'Please enter a valid email address';

/**
 * Compares the raw value without trimming or changing case, so `build` may copy the member as it
 * stands: '11-50' passes, ' 11-50' does not.
 */
const oneOf =
  (member: string, values: readonly string[], message: string): Rule =>
  (body) =>
    typeof body[member] === 'string' && values.includes(body[member] as string) ? null : message;

const name = required('name', 'Please enter your name', 'Name');
const phone = required('phone', 'Please enter your phone number', 'Phone number');
const requirements = required(
  'requirements',
  'Please describe your requirements',
  'Requirements',
  LONG_MAX,
);

/** Rules of each request kind in the order of the fields on its form. */
const REQUESTS: Record<
  BusinessRequestKind,
  { path: string; rules: Rule[]; build: (body: Body) => Record<string, unknown> }
> = {
  expert: {
    path: '/business/expert-requests',
    rules: [
      name,
      email,
      phone,
      optional('company', 'Company'),
      required('message', 'Please tell us how we can help', 'Message', LONG_MAX),
    ],
    build: (b) => ({
      name: text(b.name),
      email: text(b.email),
      phone: text(b.phone),
      ...(text(b.company) ? { company: text(b.company) } : {}),
      message: text(b.message),
    }),
  },
  plan: {
    path: '/business/plan-requests',
    rules: [
      required('companyName', 'Please enter your company name', 'Company name'),
      required('contactName', 'Please enter your name', 'Name'),
      email,
      phone,
      oneOf('teamSize', TEAM_SIZES, 'Please select your team size'),
      (b) =>
        b.industry === undefined || (INDUSTRIES as readonly unknown[]).includes(b.industry)
          ? null
          : 'Please select an industry from the list',
      requirements,
    ],
    // A null industry never gets here, because its rule passes only undefined or a listed value;
    // `??` fills in the default just for an absent member.
    build: (b) => ({
      companyName: text(b.companyName),
      contactName: text(b.contactName),
      email: text(b.email),
      phone: text(b.phone),
      teamSize: b.teamSize,
      industry: b.industry ?? 'Not specified',
      requirements: text(b.requirements),
    }),
  },
  service: {
    path: '/business/service-requests',
    rules: [
      name,
      email,
      phone,
      required('travelDates', 'Please enter your travel dates', 'Travel dates'),
      (b) =>
        Number.isInteger(b.numberOfTravelers) &&
        (b.numberOfTravelers as number) >= 1 &&
        (b.numberOfTravelers as number) <= 6
          ? null
          : 'Please select number of travelers',
      (b) => {
        const list = b.servicesInterested;
        if (!Array.isArray(list) || list.length === 0) return 'Please select at least one service';
        // An entry that is not a string fails here too, which is what lets `build` cast the list
        // to string[].
        if (!list.every((s) => (SERVICE_IDS as readonly unknown[]).includes(s)))
          return 'Please select services from the list';
        // ['other', 'other'] makes a set of size 1 against a length of 2 and is refused.
        return new Set(list).size === list.length ? null : 'Each service can be chosen only once';
      },
      requirements,
    ],
    // The list of services is copied, so the stored record does not share its array with the
    // request body.
    build: (b) => ({
      name: text(b.name),
      email: text(b.email),
      phone: text(b.phone),
      travelDates: text(b.travelDates),
      numberOfTravelers: b.numberOfTravelers,
      servicesInterested: [...(b.servicesInterested as string[])],
      requirements: text(b.requirements),
    }),
  },
};

/**
 * The rating must be a whole number from 1 to 5, so 4.5 and the string '4' are both refused.
 */
const FEEDBACK_RULES: Rule[] = [
  (b) =>
    Number.isInteger(b.rating) && (b.rating as number) >= 1 && (b.rating as number) <= 5
      ? null
      : 'Please select a rating',
  oneOf('category', FEEDBACK_CATEGORIES, 'Please select a feedback category'),
  (b) => {
    const message = text(b.message);
    // Both limits are measured on the result of `text`, which is also what gets stored; exactly 10
    // and exactly 2000 characters pass.
    if (message.length < 10) return 'Please provide more details (at least 10 characters)';
    if (message.length > FEEDBACK_MAX) return `Feedback must be at most ${FEEDBACK_MAX} characters`;
    return hasControl(message, true) ? 'Feedback must not contain control characters' : null;
  },
  (b) => {
    // The address is optional: absent, null and blank pass, and any other string goes to the
    // shared `email` rule.
    if (b.email === undefined || b.email === null) return null;
    if (typeof b.email !== 'string') return 'Please enter a valid email address';
    return b.email.trim() === '' ? null : email(b);
  },
];

/** The request's JSON object after every rule passed, or null once a refusal has been sent. */
function checked(req: Request, res: Response, rules: Rule[]): Body | null {
  if (!isObject(req.body)) {
    fail(res, 400, 'Request body must be a JSON object');
    return null;
  }
  // Stops at the first problem, so a single reply is sent and the order of the rules decides which
  // message the user sees.
  for (const rule of rules) {
    const problem = rule(req.body);
    if (problem) {
      fail(res, 400, problem);
      return null;
    }
  }
  // The body comes back as received, since the rules write nothing into it; callers apply `text`
  // again when they build a record.
  return req.body;
}

/** Feedback and the business-page requests; guests may send them. */
export function businessRouter(ctx: ServerContext) {
  const router = express.Router();

  router.post('/feedbacks', (req, res) => {
    const user = optionalUser(ctx, req, res);
    // Undefined ends the handler, while null goes on as a guest and is stored as a null `userId`.
    // A plain falsy test here would shut guests out.
    if (user === undefined) return;
    const body = checked(req, res, FEEDBACK_RULES);
    if (!body) return;
    const record = {
      id: newId('fb'),
      userId: user?.id ?? null,
      rating: body.rating as number,
      category: body.category as string,
      message: text(body.message),
      ...(text(body.email) ? { email: text(body.email) } : {}),
      createdAt: new Date().toISOString(),
    };
    ctx.state.feedbacks.push(record);
    ctx.log(`[feedback] feedback ${record.id} received`);
    ok(res, { id: record.id }, 201);
  });

  // Adds one route per entry, so a new kind needs its entry in `REQUESTS` and no handler of its
  // own. The cast restores the key type, which `Object.entries` widens to string.
  for (const [kind, spec] of Object.entries(REQUESTS) as [
    BusinessRequestKind,
    (typeof REQUESTS)[BusinessRequestKind],
  ][]) {
    router.post(spec.path, (req, res) => {
      const user = optionalUser(ctx, req, res);
      if (user === undefined) return;
      const body = checked(req, res, spec.rules);
      if (!body) return;
      const record = {
        id: newId('req'),
        kind,
        userId: user?.id ?? null,
        request: spec.build(body),
        createdAt: new Date().toISOString(),
      };
      ctx.state.businessRequests.push(record);
      ctx.log(`[business] ${kind} request ${record.id} received`);
      ok(res, { id: record.id }, 201);
    });
  }

  return router;
}
