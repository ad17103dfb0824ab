// Phoenix channel messages as realtime clients speak them: protocol 2.0.0 sends JSON arrays
// [join_ref, ref, topic, event, payload], protocol 1.0.0 JSON objects with the same fields.
import { nestsDeeperThan } from '../jsonNesting';

export type PhoenixMessage = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
};

export type ProtocolVersion = '1.0.0' | '2.0.0';

export function protocolVersion(value: string | null): ProtocolVersion | null {
  if (value === null || value === '' || value === '2.0.0') return '2.0.0';
  if (value === '1.0.0') return '1.0.0';
  return null;
}

function asRef(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return String(value);
}

function asPayload(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Reads one text frame; anything that is not a well-formed message gives null. */
export function decodeMessage(text: string, version: ProtocolVersion): PhoenixMessage | null {
  // No message of the protocol nests deeply; parsing deep nesting only costs time.
  if (nestsDeeperThan(text)) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (version === '2.0.0') {
    if (
      !Array.isArray(value) ||
      value.length !== 5 ||
      typeof value[2] !== 'string' ||
      typeof value[3] !== 'string'
    ) {
      return null;
    }
    return {
      joinRef: asRef(value[0]),
      ref: asRef(value[1]),
      topic: value[2],
      event: value[3],
      payload: asPayload(value[4]),
    };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.topic !== 'string' || typeof record.event !== 'string') return null;
  return {
    joinRef: asRef(record.join_ref),
    ref: asRef(record.ref),
    topic: record.topic,
    event: record.event,
    payload: asPayload(record.payload),
  };
}

export function encodeMessage(message: PhoenixMessage, version: ProtocolVersion): string {
  if (version === '2.0.0') {
    return JSON.stringify([message.joinRef, message.ref, message.topic, message.event, message.payload]);
  }
  return JSON.stringify({
    join_ref: message.joinRef,
    ref: message.ref,
    topic: message.topic,
    event: message.event,
    payload: message.payload,
  });
}
