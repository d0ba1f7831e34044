/*
 * Decodes the backend's account object into an immutable value and writes it back under the same
 * snake_case keys. Parsing checks the outer fields together with the nested profile and park
 * session, then a transform passes the results to the constructor. The constructor itself checks
 * nothing, so only values that come through the schema are validated.
 */
import * as z from "zod/mini";
import { lazySchema } from "./lazy_schema";
import { jsonInt } from "./json_int";
import { orNull } from "./json_null";
import { ParkSession } from "./park_session";
import { Profile } from "./profile";

export interface UserFields {
  phone: string;
  /** What the account QR code holds. */
  accountNumber: string;
  profile: Profile;
  /** Balance in roubles. */
  rubBalance: number;
  /**
   * Whole percent: decoding cuts off a fraction, so 7.9 becomes 7, while rubBalance keeps its
   * fraction.
   */
  cashbackPercent: number;
  /**
   * Null when the key is absent or null; a malformed session fails the whole user instead of
   * reading as null.
   */
  activeParkSession: ParkSession | null;
  /** How many of the visitor's tickets are not activated yet. */
  unactivatedTickets: number;
}

/** The signed-in visitor as the backend last described them. */
export class User implements UserFields {
  readonly phone: string;
  readonly accountNumber: string;
  readonly profile: Profile;
  readonly rubBalance: number;
  readonly cashbackPercent: number;
  readonly activeParkSession: ParkSession | null;
  readonly unactivatedTickets: number;

  constructor(fields: UserFields) {
    this.phone = fields.phone;
    this.accountNumber = fields.accountNumber;
    this.profile = fields.profile;
    this.rubBalance = fields.rubBalance;
    this.cashbackPercent = fields.cashbackPercent;
    this.activeParkSession = fields.activeParkSession;
    this.unactivatedTickets = fields.unactivatedTickets;
  }

  /**
   * The nested schemas are read inside the builder, so loading this module does not build them.
   */
  private static readonly _schema = lazySchema(() =>
    z.pipe(
      z.object({
        phone: z.string(),
        account_number: z.string(),
        profile: Profile.schema,
        rub_balance: z.number(),
        cashback_percent: jsonInt,
        active_park_session: orNull(ParkSession.schema),
        unactivated_tickets: jsonInt,
      }),
      z.transform(
        (w) =>
          new User({
            phone: w.phone,
            accountNumber: w.account_number,
            profile: w.profile,
            rubBalance: w.rub_balance,
            cashbackPercent: w.cashback_percent,
            activeParkSession: w.active_park_session,
            unactivatedTickets: w.unactivated_tickets,
          }),
      ),
    ),
  );

  static get schema() {
    return User._schema();
  }

  /** Throws when the value does not have the user's shape. */
  static fromJson(json: unknown): User {
    return User.schema.parse(json);
  }

  /**
   * Keys must match the schema's, or fromJson could not read the result; a null session is written
   * out as null, which orNull accepts.
   */
  toJson(): Record<string, unknown> {
    return {
      phone: this.phone,
      account_number: this.accountNumber,
      profile: this.profile.toJson(),
      rub_balance: this.rubBalance,
      cashback_percent: this.cashbackPercent,
      active_park_session: this.activeParkSession?.toJson() ?? null,
      unactivated_tickets: this.unactivatedTickets,
    };
  }
}
