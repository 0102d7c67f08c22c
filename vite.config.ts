import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

/**
 * VITE_DEVICE_SIM as a constant of the build (a set value wins, else 1 with the
 * demo, 0 without), so a build without simulated devices drops them entirely.
 */
function deviceSimSetting(): Plugin {
  return {
    name: 'velmora-device-sim',
    config(_config, { mode }) {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
      const set = (env.VITE_DEVICE_SIM ?? '').trim()
      const on = set ? set !== '0' : (env.VITE_DEMO ?? '1') !== '0'
      return { define: { 'import.meta.env.VITE_DEVICE_SIM': JSON.stringify(on ? '1' : '0') } }
    },
  }
}

/** The pages on the way to the first drawn tab: the entry page, then the home tab. */
const START_PAGES = ['/src/pages/home/init.vue', '/src/pages/tabBar/home.vue']

/**
 * Fetches the start pages' chunks (with what they import, styles included)
 * together with the entry, instead of one round trip after another once the
 * entry has run.
 */
function preloadStartPages(): Plugin {
  return {
    name: 'velmora-preload-start-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (fileName: string) => {
          const c = byFile.get(fileName)
          if (!c || c.isEntry || js.has(fileName)) return
          js.add(fileName)
          for (const f of (c as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(f)
          for (const i of c.imports) visit(i)
        }
        for (const page of START_PAGES) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(page))
          if (chunk) visit(chunk.fileName)
        }
        const base = ctx.server ? '/' : (ctx as { base?: string }).base ?? '/'
        return [
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...[...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), deviceSimSetting(), preloadStartPages()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@mock': fileURLToPath(new URL('./mock', import.meta.url)),
    },
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 600 },
  preview: { port: 4173, strictPort: true },
})
