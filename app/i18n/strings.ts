/*
 * Holds the interface texts in English and Lithuanian as two trees of nested groups. The English
 * tree comes first because the types are computed from it: its keys and nesting decide what the
 * Lithuanian tree may contain. The string object in localizedStrings.ts takes its groups straight
 * from the English tree, or, for Lithuanian, from a copy filled key by key with English where a
 * text is missing or empty. Both trees build one website text from the same host name, worked out
 * once when the module loads.
 */
import { eventWebsiteUrl, hostName } from '@/domain/buildSettings';

/**
 * Has to stand above both trees, because their website_info texts are template literals evaluated
 * while the module loads. The host is thus a fixed part of those texts, and a language switch only
 * changes the words around it. The {host} and {link} marks in other texts are ordinary characters
 * in plain strings: nothing here fills them in, so a translation must keep them letter for letter.
 */
const websiteHost = hostName(eventWebsiteUrl);

// Texts are stored in normal case; screens upper-case what they show in capitals.
export const en = {
  tabbar: {
    button: {
      schedule: 'Schedule',
      speakers: 'Speakers',
      live: 'Live',
      map: 'Map',
      more: 'More',
    },
  },
  schedule: {
    no_results: 'No results',
    now: 'Now',
    now_label: 'Go to what is on now',
    ended: 'ended',
  },
  now: {
    title: 'Now and next',
    open: 'What is on now in each venue',
    now: 'Now',
    next: 'Next',
    nothing_now: 'Nothing on now',
    nothing_more: 'Nothing more today',
    minutes_left: ' min left',
  },
  filters: {
    header: 'Filters',
    button: 'Filter',
    buttonClear: 'Clear',
  },
  talk: {
    info: {
      event: 'Event',
      type: 'Type',
      session: 'Session',
      place: 'Place',
      calendar_button: 'Add talk to the calendar',
      calendar_button_saved: 'Talk is saved in your calendar',
      calendar_button_update: 'Update in calendar',
    },
    link_copied: 'Link copied',
    links: 'Links',
    open_link: '{link}, opens in the browser',
    open_mail: '{link}, opens a new message',
    gone: 'No longer in the programme',
    not_found: 'This talk is no longer available',
    offline: 'Offline — showing what is saved',
    back: 'Go back',
  },
  speakers: {
    header: {
      search_input: 'Search for a speaker',
    },
    not_found: 'This speaker is no longer available',
  },
  live: {
    titles: {
      radoz: 'Radoz hall',
      viz: 'VIZ hall',
      zarar: 'Zarar hall',
      zev: 'ZEV hall',
      zarar_tv: 'Zarar TV Studio',
      techpark: 'Zidaded EzazUvor hall',
      vpc: 'Centre for Civil Education hall',
    },
    no_streams: 'This conference has no live streams',
  },
  map: {
    filters: {
      venue: 'Venues',
      networking: 'Networking',
      fun: 'Fun',
      food: 'Food',
    },
    callout: {
      show_events: 'Show events',
    },
    eventsInfo: {
      no_events: 'There are no events',
    },
  },
  more: {
    website_info: `More info at ${websiteHost}`,
    // A conference record's website: {host} stands for its host name.
    website_at: 'More info at {host}',
    button: {
      favorites: 'Favorites',
      partners: 'Partners',
      language: 'Language',
      reminders: 'Reminders',
    },
    favorites: {
      day: 'Day ',
    },
    partners: {
      main: 'Main partner',
      other: 'Partners',
      friends: 'Friends',
      info_partners: 'Media Partners',
      patronage: 'Under patronage',
    },
    language: {
      placeholder: 'Choose language',
      lithuanian: 'Lithuanian',
      english: 'English',
      save_changes: 'Save changes',
    },
    reminders: {
      placeholder: 'Remind me before a favorite talk',
      off: 'Off',
      minutes: 'min',
    },
  },
  favorites: {
    content: 'No favorites yet',
    gone: 'No longer in the programme',
    remove: 'Remove from favorites',
    clash: 'Overlaps another favorite',
    my_day: 'Add my favorites to the calendar',
    my_day_done: 'Your favorites are in the calendar',
  },
  search: {
    title: 'Search',
    search_input: 'Search talks and speakers',
    nothing_found: 'Nothing found',
  },
  reminders: {
    channel: 'Reminders',
    starts_at: 'Starts at ',
  },
  errors: {
    network_title: 'Error',
    network_body: 'No internet connection',
    calendar_title: 'Error',
    calendar_body: 'Cannot save this record to your calendar',
    scene_title: 'Something went wrong',
    scene_body: 'This screen could not be shown.',
    scene_retry: 'Try again',
  },
  accessibility: {
    back: 'Back',
    close: 'Close',
    favorite: 'Favorite',
    clearSearch: 'Clear search',
    mapFilters: 'Map filters',
    loading: 'Loading',
    search: 'Search',
    share: 'Share',
  },
  push: {
    channel: 'Notifications',
  },
};

/**
 * Taken from the value itself, so a key added to the English tree joins the type with no second
 * list to maintain. The tree is not declared `as const`, so its texts have the type string:
 * errors.network_title is a string rather than the literal 'Error', which leaves room for another
 * language's wording. Renaming a key changes the type too, and typed uses of the old name, such as
 * the labels in LanguagePicker.tsx, stop compiling.
 */
export type Catalogue = typeof en;

/**
 * Makes keys optional at every depth. A text stays a string, and a group is passed through the
 * same type again, so more.favorites.day is reached by way of `more` and `favorites`, each of
 * which may be absent. The built-in Partial would loosen only the top level: a translation could
 * then leave out `more` entirely, but once it had `more` it would need every key inside.
 */
type DeepPartial<T> = { [K in keyof T]?: T[K] extends string ? string : DeepPartial<T[K]> };
/**
 * The shape of a translation that may lag behind English. A left-out key compiles, and fillIn
 * supplies the English text at run time. A misspelt key in an object literal of this type is still
 * an error, so it cannot pass for a missing translation.
 */
export type PartialCatalogue = DeepPartial<Catalogue>;

/**
 * The type allows gaps, but a test compares the key paths of both trees in order, so a new English
 * key needs its Lithuanian text at the same place. Blanks at the edges belong to the texts:
 * English 'Day ' ends with one and ' diena' begins with one, so trimming either would glue the
 * word to whatever is put beside it. Because of the annotation, groups read from this tree
 * directly may be undefined, hence `lt.more?.website_info` in the test.
 */
export const lt: PartialCatalogue = {
  tabbar: {
    button: {
      schedule: 'Programa',
      speakers: 'Pranešėjai',
      live: 'Gyvai',
      map: 'Žemėlapis',
      more: 'Daugiau',
    },
  },
  schedule: {
    no_results: 'Rezultatų nerasta',
    now: 'Dabar',
    now_label: 'Eiti prie to, kas vyksta dabar',
    ended: 'baigėsi',
  },
  now: {
    title: 'Dabar ir toliau',
    open: 'Kas dabar vyksta kiekvienoje vietoje',
    now: 'Dabar',
    next: 'Toliau',
    nothing_now: 'Šiuo metu nieko nevyksta',
    nothing_more: 'Šiandien daugiau nieko nebus',
    minutes_left: ' min. liko',
  },
  filters: {
    header: 'Filtrai',
    button: 'Filtruoti',
    buttonClear: 'Valyti',
  },
  talk: {
    info: {
      event: 'Renginys',
      type: 'Tipas',
      session: 'Sesija',
      place: 'Vieta',
      calendar_button: 'Įtraukti pranešimą į kalendorių',
      calendar_button_saved: 'Pranešimas įtrauktas į kalendorių',
      calendar_button_update: 'Atnaujinti kalendoriuje',
    },
    link_copied: 'Nuoroda nukopijuota',
    links: 'Nuorodos',
    open_link: '{link}, atsidaro naršyklėje',
    open_mail: '{link}, atidaro naują laišką',
    gone: 'Nebėra programoje',
    not_found: 'Šio pranešimo nebėra',
    offline: 'Nėra ryšio — rodoma tai, kas išsaugota',
    back: 'Grįžti',
  },
  speakers: {
    header: {
      search_input: 'Pranešėjo paieška',
    },
    not_found: 'Šio pranešėjo nebėra',
  },
  live: {
    titles: {
      radoz: 'Radoz salė',
      viz: 'VIZ salė',
      zarar: 'Zarar salė',
      zev: 'ZEV salė',
      zarar_tv: 'Zarar TV Studio',
      techpark: 'Vilniaus TechPark salė',
      vpc: 'Valstybės pažinimo centro salė',
    },
    no_streams: 'Ši konferencija tiesioginių transliacijų neturi',
  },
  map: {
    filters: {
      venue: 'Salės',
      networking: 'Kontaktų erdvės',
      fun: 'Linksmybės',
      food: 'Maistas',
    },
    callout: {
      show_events: 'Rodyti renginius',
    },
    eventsInfo: {
      no_events: 'Pranešimų nėra',
    },
  },
  more: {
    website_info: `Daugiau informacijos ${websiteHost}`,
    website_at: 'Daugiau informacijos {host}',
    button: {
      favorites: 'Favoritai',
      partners: 'Partneriai',
      language: 'Kalba',
      reminders: 'Priminimai',
    },
    favorites: {
      day: ' diena',
    },
    partners: {
      main: 'Pagrindinis partneris',
      other: 'Partneriai',
      friends: 'Draugai',
      info_partners: 'Informaciniai partneriai',
      patronage: 'Festivalį globoja',
    },
    language: {
      placeholder: 'Pasirinkite kalbą',
      lithuanian: 'Lietuvių',
      english: 'Anglų',
      save_changes: 'Išsaugoti pakeitimus',
    },
    reminders: {
      placeholder: 'Priminti prieš favorito pranešimą',
      off: 'Išjungta',
      minutes: 'min',
    },
  },
  favorites: {
    content: 'Nėra jokių favoritų',
    gone: 'Nebėra programoje',
    remove: 'Pašalinti iš favoritų',
    clash: 'Sutampa su kitu favoritu',
    my_day: 'Įtraukti favoritus į kalendorių',
    my_day_done: 'Favoritai įtraukti į kalendorių',
  },
  search: {
    title: 'Paieška',
    search_input: 'Ieškoti pranešimų ir pranešėjų',
    nothing_found: 'Nieko nerasta',
  },
  reminders: {
    channel: 'Priminimai',
    starts_at: 'Prasideda ',
  },
  errors: {
    network_title: 'Klaida',
    network_body: 'Nėra interneto ryšio',
    calendar_title: 'Klaida',
    calendar_body: 'Šis įrašas negali būti išsaugotas jūsų kalendoriuje',
    scene_title: 'Kažkas nutiko ne taip',
    scene_body: 'Šio ekrano nepavyko parodyti.',
    scene_retry: 'Bandyti dar kartą',
  },
  accessibility: {
    back: 'Atgal',
    close: 'Uždaryti',
    favorite: 'Favoritas',
    clearSearch: 'Išvalyti paiešką',
    mapFilters: 'Žemėlapio filtrai',
    loading: 'Įkeliama',
    search: 'Paieška',
    share: 'Dalintis',
  },
  push: {
    channel: 'Pranešimai',
  },
};
