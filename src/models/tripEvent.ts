/** The kinds of driving event, identified everywhere by their names. */
export const EventType = {
  rapidAcceleration: 'rapidAcceleration',
  rapidDeceleration: 'rapidDeceleration',
  bump: 'bump',
  wobble: 'wobble',
} as const;

export type EventType = (typeof EventType)[keyof typeof EventType];

export const EVENT_TYPES: readonly EventType[] = [
  EventType.rapidAcceleration,
  EventType.rapidDeceleration,
  EventType.bump,
  EventType.wobble,
];

/** Origin of a recorded event. */
export type EventSource = 'AUTO' | 'MANUAL';
