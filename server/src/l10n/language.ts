import type { FastifyRequest } from 'fastify';

/** The two languages the service answers in. */
export type LanguageCode = 'en' | 'ar';

/** The answer's language from "Accept-Language": Arabic when it comes first, else English. */
export function requestLanguage(request: FastifyRequest): LanguageCode {
  const header = request.headers['accept-language'];
  const first = (typeof header === 'string' ? header : '').split(',')[0]?.trim().toLowerCase() ?? '';
  return first.startsWith('ar') ? 'ar' : 'en';
}

/** A text the user reads, in their language. */
export function say(language: LanguageCode, en: string, ar: string): string {
  return language === 'ar' ? ar : en;
}
