/*
 * Pins the exact digests `codeHash` gives for fixed phone texts, and checks the hand-written
 * `sha256` against node:crypto.
 */
import fc from "fast-check";
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { codeHash, sha256 } from "./code_hash";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

describe("codeHash", () => {
  it("hashes the masked phone text followed by the suffix", async () => {
    expect(await codeHash("+7 (912) 345-67-89", "suff")).toBe(
      "07e8d19ec0609b1c4e0b89c3d0843ce2533421177596ac9998a5b4dce7218c1f",
    );
  });

  // Only the space after the bracket differs from the first case: the text is hashed as formatted,
  // not reduced to its digits.
  it("changes completely when one character of the phone text changes", async () => {
    expect(await codeHash("+7 (912)345-67-89", "suff")).toBe(
      "f0b8e20289c85811024026f1bbb3a25d068ead076b5af0b0815129565209d5a8",
    );
  });

  it("uses the suffix setting by default", async () => {
    expect(await codeHash("+7 (912) 345-67-89")).toBe(
      "194bf6d2da41c28eb6874fd4e03c571aa7b6479a5d4c4a083756653d185e5763",
    );
  });
});

describe("sha256 stand-in for pages without Web Crypto", () => {
  it("matches the platform digest for any input, across block boundaries", () => {
    // SHA-256 works on 64-byte blocks, so lengths up to 300 cover several blocks and the padding
    // edge: 55 bytes still fit one block, 56 need a second.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(hex(sha256(bytes))).toBe(createHash("sha256").update(bytes).digest("hex"));
      }),
    );
  });

  it("hashes the empty input", () => {
    expect(hex(sha256(new Uint8Array()))).toBe(
      "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855",
    );
  });
});
