import { defineConfig } from 'vitest/config';

// Ionic, Ionicons and Stencil ship directory imports that Node's resolver refuses;
// inlining them lets Vite resolve them. Angular stays external.
export default defineConfig({
  test: {
    server: {
      deps: {
        inline: [/@ionic\//, /ionicons/, /@stencil\//],
      },
    },
  },
});
