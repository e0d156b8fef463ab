import { resolve } from "node:path";
import { defineConfig } from "vite";
import { chunking } from "./server/build/chunks.ts";
import { compressPlugin } from "./server/build/compress-plugin.ts";
import { fragmentsPlugin } from "./server/build/fragments-plugin.ts";
import { shellDocumentsPlugin } from "./server/build/shell-documents.ts";
import { loadSettings } from "./server/settings.ts";
import { settledWrapRandom, wrapSecret } from "./server/standins/keywrap.ts";

const settings = loadSettings();
const chunks = chunking();
const passPhrase = String(settings.public.identityPassPhrase ?? "");
// The public settings and the identity secret in the wrapped form the sign-in unwraps. The
// wrap's salt and vector follow from the settings, so the same settings build the same files.
const appSettings = {
  ...settings.public,
  oauthApiKey: wrapSecret(
    settings.server.identitySecret,
    passPhrase,
    settledWrapRandom(settings.server.identitySecret, passPhrase),
  ),
};

export default defineConfig({
  root: resolve(import.meta.dirname, "app"),
  base: "/Ostrivan/",
  publicDir: false,
  define: {
    __PUBLIC_SETTINGS__: JSON.stringify(appSettings),
  },
  build: {
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: true,
    target: "es2022",
    // Source maps are for development builds: OSTRIVAN_SOURCE_MAPS=1 writes them.
    sourcemap: process.env.OSTRIVAN_SOURCE_MAPS === "1",
    manifest: true,
    rollupOptions: {
      input: {
        start: resolve(import.meta.dirname, "app/index.html"),
        // The copy under Home is written from the start page's template (shellDocumentsPlugin).
        home: resolve(import.meta.dirname, "app/Home/index.html"),
        login: resolve(import.meta.dirname, "app/Account/Login/index.html"),
      },
      output: { codeSplitting: chunks.codeSplitting },
    },
  },
  plugins: [shellDocumentsPlugin(), fragmentsPlugin(), chunks.plugin, compressPlugin()],
});
