// Made by `npm run generate:icons` from assets/icons/; not edited by hand.
// In the browser each icon travels inside the script (a few hundred bytes
// each), so it is drawn in the first frame that lays it out.

export const iconSources = {
  'circle.svg': {
    uri: 'data:image/svg+xml,<svg xmlns=%22http://www.w3.org/2000/svg%22 width=%2224%22 height=%2224%22 viewBox=%220 0 24 24%22 fill=%22none%22 stroke=%22%231C1C1E%22 stroke-width=%221.6%22 stroke-linecap=%22round%22 stroke-linejoin=%22round%22> <circle cx=%2212%22 cy=%2212%22 r=%229.25%22/> <path d=%22M13 6.5 8.5 13H12l-1 4.5 4.5-6.5H12l1-4.5z%22 fill=%22%231C1C1E%22/> </svg>',
  },
  'dw.svg': {
    uri: 'data:image/svg+xml,<svg xmlns=%22http://www.w3.org/2000/svg%22 width=%2224%22 height=%2224%22 viewBox=%220 0 24 24%22 fill=%22none%22 stroke=%22%231C1C1E%22 stroke-width=%222%22 stroke-linecap=%22round%22 stroke-linejoin=%22round%22> <path d=%22M12 4v15%22/> <path d=%22M6 13l6 6 6-6%22/> </svg>',
  },
  'home.svg': {
    uri: 'data:image/svg+xml,<svg xmlns=%22http://www.w3.org/2000/svg%22 width=%2224%22 height=%2224%22 viewBox=%220 0 24 24%22 fill=%22none%22 stroke=%22%23FFFFFF%22 stroke-width=%222%22 stroke-linecap=%22round%22 stroke-linejoin=%22round%22> <path d=%22M3 10.5 12 3l9 7.5%22/> <path d=%22M5 9v11.5h5v-6h4v6h5V9%22/> </svg>',
  },
  'loader.svg': {
    uri: 'data:image/svg+xml,<svg xmlns=%22http://www.w3.org/2000/svg%22 width=%2224%22 height=%2224%22 viewBox=%220 0 24 24%22 fill=%22none%22 stroke=%22%23FFFFFF%22 stroke-width=%222%22 stroke-linecap=%22round%22 stroke-linejoin=%22round%22> <path d=%22M3.5 17a8.5 8.5 0 0 1 17 0%22/> <path d=%22M12 8.5v1.5M6 11l1.06 1.06M18 11l-1.06 1.06%22/> <path d=%22M12 17l3.5-4.5%22/> <circle cx=%2212%22 cy=%2217%22 r=%221.25%22 fill=%22%23FFFFFF%22/> </svg>',
  },
  'send.svg': {
    uri: 'data:image/svg+xml,<svg xmlns=%22http://www.w3.org/2000/svg%22 width=%2224%22 height=%2224%22 viewBox=%220 0 24 24%22 fill=%22none%22 stroke=%22%231C1C1E%22 stroke-width=%222%22 stroke-linecap=%22round%22 stroke-linejoin=%22round%22> <path d=%22M21 3 10.5 13.5%22/> <path d=%22M21 3 14.5 21l-4-7.5L3 9.5 21 3z%22/> </svg>',
  },
  'settings.svg': {
    uri: 'data:image/svg+xml,<svg xmlns=%22http://www.w3.org/2000/svg%22 width=%2224%22 height=%2224%22 viewBox=%220 0 24 24%22 fill=%22none%22 stroke=%22%23FFFFFF%22 stroke-width=%221.8%22 stroke-linecap=%22round%22 stroke-linejoin=%22round%22> <path d=%22M19.05 10.11 L21.48 10.50 L21.48 13.50 L19.05 13.89 L18.32 15.65 L19.77 17.64 L17.64 19.77 L15.65 18.32 L13.89 19.05 L13.50 21.48 L10.50 21.48 L10.11 19.05 L8.35 18.32 L6.36 19.77 L4.23 17.64 L5.68 15.65 L4.95 13.89 L2.52 13.50 L2.52 10.50 L4.95 10.11 L5.68 8.35 L4.23 6.36 L6.36 4.23 L8.35 5.68 L10.11 4.95 L10.50 2.52 L13.50 2.52 L13.89 4.95 L15.65 5.68 L17.64 4.23 L19.77 6.36 L18.32 8.35 Z%22/> <circle cx=%2212%22 cy=%2212%22 r=%223%22/> </svg>',
  },
  'turn_on.svg': {
    uri: 'data:image/svg+xml,<svg xmlns=%22http://www.w3.org/2000/svg%22 width=%2224%22 height=%2224%22 viewBox=%220 0 24 24%22 fill=%22none%22 stroke=%22%231C1C1E%22 stroke-width=%222%22 stroke-linecap=%22round%22 stroke-linejoin=%22round%22> <path d=%22M12 3v8.5%22/> <path d=%22M6.34 6.34a8 8 0 1 0 11.32 0%22/> </svg>',
  },
  'up.svg': {
    uri: 'data:image/svg+xml,<svg xmlns=%22http://www.w3.org/2000/svg%22 width=%2224%22 height=%2224%22 viewBox=%220 0 24 24%22 fill=%22none%22 stroke=%22%231C1C1E%22 stroke-width=%222%22 stroke-linecap=%22round%22 stroke-linejoin=%22round%22> <path d=%22M12 20V5%22/> <path d=%22M6 11l6-6 6 6%22/> </svg>',
  },
} as const;
