import type { Platform } from '../types'

let audio: AudioContext | null = null

/** A short two-tone beep made on the spot: no sound file to load. */
function beep(): void {
  const Ctx = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
  if (!Ctx) return
  audio ??= new Ctx()
  const t = audio.currentTime
  const gain = audio.createGain()
  gain.connect(audio.destination)
  gain.gain.setValueAtTime(0.0001, t)
  gain.gain.exponentialRampToValueAtTime(0.2, t + 0.02)
  gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.35)
  const osc = audio.createOscillator()
  osc.frequency.setValueAtTime(880, t)
  osc.frequency.setValueAtTime(1320, t + 0.15)
  osc.connect(gain)
  osc.start(t)
  osc.stop(t + 0.36)
}

export function createWebAlert(): Platform['alert'] {
  return {
    ring() {
      try {
        beep()
      } catch {
        // a browser that allows no sound before a tap stays silent
      }
      try {
        navigator.vibrate?.(200)
      } catch {
        // no vibration on this device
      }
    },
    notify({ title, body }) {
      if (document.visibilityState !== 'hidden') return
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
      try {
        new Notification(title, { body, tag: 'heqi-order' })
      } catch {
        // some phone browsers allow notifications only through a service worker
      }
    },
  }
}
