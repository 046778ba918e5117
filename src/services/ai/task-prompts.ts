// The fixed prompt texts of the AI document tasks. The wording is part of what the provider is
// asked, so every space and line break here matters.

/** The document text wrapped in the tags the prompts refer to. */
function documentBlock(text: string): string {
  return `<document>\n${text}\n</document>`;
}

export function polishPrompt(text: string): string {
  return `Correct OCR errors, spelling and spacing in this text without changing its meaning or language. Return only the corrected text.\n\n${text}`;
}

export const formulaPrompt = 'Extract every mathematical formula in this image as LaTeX, one per line, in reading order. Return only LaTeX.';

export function translatePrompt(text: string, language: string): string {
  return `Translate the following document into ${language}. Preserve paragraphs, lists, tables and numbers exactly. Return only the translation.\n\n${documentBlock(text)}`;
}

export function summarizePrompt(text: string, language: string): string {
  return `Summarise this document in ${language}: a two-sentence overview, then the key points as a short list, then any dates, amounts, parties and action items.\n\n${documentBlock(text)}`;
}

export function studyPackPrompt(text: string, language: string): string {
  return `From this exam or study material, list the key knowledge points, then write 5 practice questions with answers at the end. Write in ${language}.\n\n${documentBlock(text)}`;
}

/** The system prompt of a conversation about one document. */
export function askSystemPrompt(text: string, language: string): string {
  return `You answer questions about the user's scanned document. Ground every answer in the document text below; if the answer is not in it, say so. Reply in ${language} unless the user writes in another language.\n\n${documentBlock(text)}`;
}

export const extractInvoicePrompt =
  'Extract the fields of this invoice or receipt. Use 0 for missing numbers and an empty string for missing text.';

export function detectPiiPrompt(text: string): string {
  return `List every piece of personal data in this document that should be redacted before sharing: people's names, ID and passport numbers, phone numbers, emails, postal addresses, bank or card numbers, dates of birth. Copy each one exactly as it appears.\n\n${documentBlock(text)}`;
}

/** `score` is the error-level score, 0 (uniform) to 1 (strongly uneven), written with 2 decimals. */
export function assessTamperingPrompt(score: number, language: string): string {
  return `You are a document forensics examiner. The first image is a document photo; the second is its Error Level Analysis heat map (bright, blocky areas recompress differently and may have been edited). The automatic ELA score is ${score.toFixed(2)} (0 = uniform, 1 = strongly uneven). Look for inconsistent fonts, misaligned text, cloned regions, mismatched lighting, and signs of AI generation. Write findings in ${language}.`;
}

/** Without document text (null or undefined) the request is followed directly by the closing line. */
export function generateHtmlPrompt(request: string, text?: string | null): string {
  const content = text == null ? '' : `\n\nUse this document content:\n${documentBlock(text)}`;
  return `Write one self-contained HTML page (inline CSS, no external scripts) for this request: ${request}${content}\nReturn only the HTML.`;
}
