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

export default defineConfig({
  plugins: [vue(), deviceSimSetting()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@mock': fileURLToPath(new URL('./mock', import.meta.url)),
    },
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 600 },
  preview: { port: 4173, strictPort: true },
})
