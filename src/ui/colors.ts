/** The app's named colours. */
export const Colors = {
  darkBlue: '#002b49',
  blueGray: '#5a7c91',
  red: '#df0024',
  turquoise: '#09eff0',
  gray: '#a3bac8',
  lightGray: '#d8d8d8',
  blue: '#00ccff',
  white: '#ffffff',
  /** component status and run-time colours, by the colour names of a component record */
  status: {
    green: 'green',
    gray: 'gray',
    orange: 'orange',
    red: 'red',
    black: 'black',
    blue: 'blue',
    yellow: '#EAC727',
  },
} as const;

export type StatusColorName = keyof typeof Colors.status;
