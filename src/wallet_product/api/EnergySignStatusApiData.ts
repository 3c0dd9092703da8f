/*
 * Reads the energy cards' claim state from a server reply, writes it back as plain JSON and maps
 * one claim number to a three-way status. The response schema nests the state schema, so one parse
 * checks both levels, and writing likewise hands the inner state to its own writer. Parsed records
 * keep the raw numbers; the status mapping is a separate step for the caller.
 */
import { z } from 'zod/mini';
import { type JsonObject, readJson, zIntOr } from '@/common/json';

/**
 * A missing or null field reads as 0 and a fraction is cut, so 1.7 becomes 1. An absent claim
 * value therefore ends up as notSign, not unknown.
 */
const signStatusSchema = z.lazy(() =>
  z.object({
    free: zIntOr(0),
    month_card: zIntOr(0),
    big_month_card: zIntOr(0),
    fuli_month_card: zIntOr(0),
    month_card_expired_at_ms: zIntOr(0),
    big_month_card_expired_at_ms: zIntOr(0),
    fuli_month_card_expired_at_ms: zIntOr(0),
  }),
);

/** Today's claim state of the four energy cards (0 not yet claimed, 1 claimed) and their expiries. */
export type EnergySignStatusApiData = z.output<typeof signStatusSchema>;

export const EnergySignStatusApiData = {
  fromJson(json: unknown): EnergySignStatusApiData {
    return readJson(signStatusSchema, json, 'EnergySignStatusApiData');
  },
  toJson(s: EnergySignStatusApiData): JsonObject {
    return {
      free: s.free,
      month_card: s.month_card,
      big_month_card: s.big_month_card,
      fuli_month_card: s.fuli_month_card,
      month_card_expired_at_ms: s.month_card_expired_at_ms,
      big_month_card_expired_at_ms: s.big_month_card_expired_at_ms,
      fuli_month_card_expired_at_ms: s.fuli_month_card_expired_at_ms,
    };
  },
};

const signStatusResponseSchema = z.lazy(() => z.object({ sign_status: signStatusSchema }));

/** The data of the sign status call: one required claim state. */
export type EnergySignStatusResponse = z.output<typeof signStatusResponseSchema>;

export const EnergySignStatusResponse = {
  fromJson(json: unknown): EnergySignStatusResponse {
    return readJson(signStatusResponseSchema, json, 'EnergySignStatusResponse');
  },
  toJson(r: EnergySignStatusResponse): JsonObject {
    return { sign_status: EnergySignStatusApiData.toJson(r.sign_status) };
  },
};

/** The client's reading of one claim value. */
export enum EnergySignStatus {
  unknown = 'unknown',
  notSign = 'notSign',
  signed = 'signed',
}

/**
 * Both comparisons are exact, so a value such as -1, which the status call can return for a card,
 * maps to unknown.
 */
export const energySignStatusOf = (value: number): EnergySignStatus =>
  value === 0 ? EnergySignStatus.notSign : value === 1 ? EnergySignStatus.signed : EnergySignStatus.unknown;
