// A colour from the service is a colour and nothing else: a hex colour, rgb()/hsl() of plain numbers, or a named
// colour. What passes is written out again from the parsed parts, so no other text ever reaches a style.

const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood ' +
    'cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod ' +
    'darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon ' +
    'darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray ' +
    'dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green ' +
    'greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon ' +
    'lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon ' +
    'lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen magenta ' +
    'maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen ' +
    'mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive ' +
    'olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru ' +
    'pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell ' +
    'sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato ' +
    'transparent turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
);

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;
const NUMBER = '[+-]?(?:\\d+(?:\\.\\d+)?|\\.\\d+)';
const PART = `(${NUMBER})(%|deg|grad|rad|turn)?`;
const SEP = '\\s*(?:,\\s*|\\s+)';
const FUNCTION = new RegExp(`^(rgba?|hsla?)\\(\\s*${PART}${SEP}${PART}${SEP}${PART}\\s*(?:(?:,|/)\\s*${PART}\\s*)?\\)$`, 'i');

/** The colour as a value for one CSS colour property, or undefined when the text is not just a colour. */
export function cssColour(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > 80) return undefined;
  const text = value.trim().toLowerCase();
  if (HEX.test(text) || NAMED.has(text)) return text;
  const m = FUNCTION.exec(text);
  if (!m) return undefined;
  const name = m[1]!.startsWith('rgb') ? 'rgb' : 'hsl';
  const [first, second, third] = [[m[2]!, m[3]], [m[4]!, m[5]], [m[6]!, m[7]]] as const;
  const alpha = m[8] === undefined ? undefined : [m[8], m[9]] as const;
  // An angle only for the hue; percentages for the other parts and the alpha.
  const angleOk = name === 'hsl' ? first[1] !== '%' : first[1] === undefined || first[1] === '%';
  const plain = (unit: string | undefined) => unit === undefined || unit === '%';
  if (!angleOk || !plain(second[1]) || !plain(third[1]) || (alpha && !plain(alpha[1]))) return undefined;
  const part = ([n, unit]: readonly [string, string | undefined]) => `${n}${unit ?? ''}`;
  return `${name}(${part(first)} ${part(second)} ${part(third)}${alpha ? ` / ${part(alpha)}` : ''})`;
}
