// The one call recording every start and reset stores: the ledgers of the hotline calls point at it.
import { wavOf } from '../core/wav'

/** One second of a quiet 440 Hz tone, as a call recording for the ledger screens. */
function sampleRecording(): Buffer {
  const rate = 8000
  const samples = Array.from({ length: rate }, (_, i) => Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 3000))
  return wavOf(samples, rate)
}

export const SAMPLE_RECORDING_ID = 'REC0001'

/** The recording as the file store takes it: private, so only readers of its ledgers get a ticket. */
export function sampleRecordingFile() {
  return { id: SAMPLE_RECORDING_ID, originalName: '通话录音.wav', data: sampleRecording(), contentType: 'audio/wav', private: true }
}
