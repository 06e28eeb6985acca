import type { Language } from '../types.ts';

/**
 * Words that count as one another in a translation, per language: the
 * greetings and courtesies that cards are full of, and the everyday names of
 * words of the built-in table. Small on purpose: a pair belongs here only
 * when either word is a right translation wherever the other is.
 */
export const SYNONYMS: Readonly<Record<Language, readonly (readonly string[])[]>> = {
  gb: [
    ['hello', 'hi', 'hey'],
    ['thank you', 'thanks', 'thank you very much', 'many thanks'],
    ['goodbye', 'bye', 'good bye'],
    ['yes', 'yeah'],
    ['telephone', 'phone'],
    ['e-mail', 'email'],
    ['trousers', 'pants'],
    ['film', 'movie'],
    ['car', 'automobile'],
    ['doctor', 'physician'],
    ['profession', 'occupation', 'job'],
    ['salary', 'pay', 'wage'],
    ['company', 'firm'],
    ['customer', 'client'],
    ['boss', 'manager'],
    ['to begin', 'to start'],
    ['big', 'large'],
    ['small', 'little'],
  ],
  de: [
    ['hallo', 'hi', 'servus', 'guten tag'],
    ['danke', 'dankeschön', 'danke schön', 'vielen dank'],
    ['auf wiedersehen', 'tschüss', 'tschüs'],
    ['e-mail', 'mail'],
    ['anfangen', 'beginnen'],
    ['die firma', 'das unternehmen'],
  ],
  fr: [
    ['bonjour', 'salut', 'coucou'],
    ['merci', 'merci beaucoup'],
    ['au revoir', 'à bientôt'],
    ['le courriel', "l'e-mail", 'le mail'],
    ['la voiture', "l'auto"],
    ['commencer', 'débuter'],
  ],
  es: [
    ['hola', 'buenas'],
    ['gracias', 'muchas gracias'],
    ['adiós', 'chao', 'hasta luego'],
    ['el correo electrónico', 'el email', 'el correo'],
    ['el coche', 'el carro', 'el auto'],
    ['empezar', 'comenzar'],
  ],
  pt: [
    ['olá', 'oi'],
    ['obrigado', 'obrigada', 'valeu'],
    ['tchau', 'adeus'],
    ['carro', 'automóvel'],
    ['começar', 'iniciar'],
  ],
  nl: [
    ['hallo', 'hoi', 'hai'],
    ['dank je', 'dank u', 'bedankt', 'dank je wel', 'dankjewel'],
    ['tot ziens', 'doei'],
    ['auto', 'wagen'],
    ['beginnen', 'starten'],
  ],
  ru: [
    ['привет', 'здравствуйте', 'здравствуй'],
    ['спасибо', 'благодарю'],
    ['до свидания', 'пока'],
    ['машина', 'автомобиль'],
    ['начинать', 'начать'],
  ],
  tr: [
    ['merhaba', 'selam'],
    ['teşekkürler', 'teşekkür ederim', 'sağ ol', 'sağol', 'mersi'],
    ['hoşça kal', 'görüşürüz', 'güle güle'],
    ['araba', 'otomobil'],
  ],
};
