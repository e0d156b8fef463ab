// @vitest-environment node
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { viewerStandin } from "./viewer.ts";

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  await app.register(viewerStandin, { prefix: "/standin/viewer" });
});

afterAll(async () => {
  await app.close();
});

const view = (url: string) =>
  app.inject({ url: `/standin/viewer?embedded=true&url=${encodeURIComponent(url)}` });

describe("document viewer", () => {
  it("shows an http or https PDF address, escaped as attribute text", async () => {
    const pdf = 'https://docs.example.com/policy.pdf?a=1&b="x"><script>';
    const response = await view(pdf);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-security-policy"]).toContain("frame-src http: https:");
    const escaped = new URL(pdf).href
      .replace(/&/g, "&amp;")
      .replace(/"/g, "&quot;")
      .replace(/</g, "&lt;")
      .replace(/>/g, "&gt;");
    expect(response.body).toContain(`<iframe src="${escaped}"`);
    expect(response.body).not.toContain("<script>");
    expect((await view("http://127.0.0.1:5173/terms.pdf")).statusCode).toBe(200);
  });

  it.each([
    ["a script address", "javascript:alert(1)//.pdf"],
    ["a data address", "data:application/pdf;base64,JVBERi0="],
    ["a file address", "file:///etc/passwd.pdf"],
    ["a relative address", "/terms.pdf"],
    ["no address", ""],
  ])("refuses %s", async (_name, url) => {
    const response = await view(url);
    expect(response.statusCode).toBe(400);
    expect(response.body).not.toContain("<iframe");
  });
});
