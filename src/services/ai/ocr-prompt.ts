/** The request the OCR service sends with a page image for an AI transcription. */
export const transcriptionPrompt =
  'Transcribe all text in this document image exactly as written, in its original language. Keep reading order and line breaks. Render tables as Markdown tables. Return only the transcription, with no commentary.';
