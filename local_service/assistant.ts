/*
 * Writes the assistant's side of a chat. `answer` sends the conversation to a configured
 * chat-completions endpoint and turns to `localAnswer` when none is configured, the request fails
 * or the reply holds no text. `localAnswer` looks at the last line alone and tries its patterns in
 * a fixed order, so the first match decides and moving a check changes replies. No state is kept
 * between calls, which is why the same line gets the same local reply.
 */
import type { AssistantEndpoint } from './settings';

export interface ChatLine {
  role: 'ai' | 'user';
  text: string;
}

const GREETING =
  "Hi, I'm Veltrom, your AI assistant. Ask me anything: I can explain ideas, help you write, plan your day or work through a problem with you.";

export function greeting(): string {
  return GREETING;
}

/** Evaluates plain arithmetic (+ - * / and parentheses); null for anything else. */
function arithmetic(text: string): number | null {
  // Strips one leading phrase and the closing marks: "what is (2 + 3) * 4?" becomes "(2 + 3) * 4".
  const expr = text
    .replace(/^(what is|what's|calculate|compute)\s+/i, '')
    .replace(/[?=]+\s*$/, '')
    .trim();
  // An operator is required, so a bare "42" is left to the later patterns instead of being
  // answered as a sum.
  if (!/^[\d\s.+\-*/()]+$/.test(expr) || !/\d/.test(expr) || !/[+\-*/]/.test(expr)) return null;
  // The position is shared by the nested functions below: `sum` calls `product`, which calls
  // `number`, and each moves it past what it has read. That nesting gives * and / precedence over
  // + and -.
  let pos = 0;
  const peek = () => expr[pos];
  const skip = () => {
    while (expr[pos] === ' ') pos++;
  };
  const number = (): number => {
    skip();
    if (peek() === '(') {
      pos++;
      // Parentheses start again at the lowest precedence: in "(2 + 3) * 4" this yields 5 before
      // `product` multiplies by 4.
      const v = sum();
      skip();
      if (peek() !== ')') throw new Error('paren');
      pos++;
      return v;
    }
    if (peek() === '-') {
      pos++;
      return -number();
    }
    const m = /^\d+(\.\d+)?/.exec(expr.slice(pos));
    if (!m) throw new Error('number');
    pos += m[0].length;
    return Number(m[0]);
  };
  const product = (): number => {
    let v = number();
    // Folding from the left keeps the usual order: 8 / 4 / 2 is 2 / 2 = 1, not 8 / 2 = 4.
    for (skip(); peek() === '*' || peek() === '/'; skip()) {
      const op = expr[pos++];
      const r = number();
      v = op === '*' ? v * r : v / r;
    }
    return v;
  };
  const sum = (): number => {
    let v = product();
    for (skip(); peek() === '+' || peek() === '-'; skip()) {
      const op = expr[pos++];
      const r = product();
      v = op === '+' ? v + r : v - r;
    }
    return v;
  };
  try {
    const v = sum();
    skip();
    // Unread input, as in "2 3 + 1", and a division by zero both give null. Rounding to ten
    // decimals hides binary fractions, so 0.1 + 0.2 reads 0.3.
    return pos === expr.length && Number.isFinite(v) ? Math.round(v * 1e10) / 1e10 : null;
  } catch {
    return null;
  }
}

function topicOf(text: string): string {
  // Letters and digits of any script survive the cleaning. "Tell me about the ocean" leaves
  // "ocean"; a line with no usable word gives "that".
  const words = text
    .replace(/[^\p{L}\p{N}\s'-]/gu, ' ')
    .split(/\s+/)
    .filter((w) => w.length > 3 && !STOP.has(w.toLowerCase()));
  return words.slice(0, 3).join(' ') || 'that';
}

/**
 * Entries must be lower case, since `topicOf` lowers each word before the lookup.
 */
const STOP = new Set([
  'what',
  'which',
  'when',
  'where',
  'does',
  'would',
  'could',
  'should',
  'about',
  'there',
  'their',
  'with',
  'have',
  'this',
  'that',
  'from',
  'your',
  'please',
  'tell',
  'explain',
  'how',
]);

const LIST_ANSWER = `Here is a short list to get you going:

1. **Start small**: pick one thing you can finish today.
2. **Write it down** where you will see it again.
3. *Check in* after a week and adjust.

- Keep each step short
- Mark what is done`;

/**
 * The backticks and the placeholder are escaped so they stay part of the text; unescaped, the
 * placeholder would be evaluated while the module loads.
 */
const CODE_ANSWER = `Here is a small example in TypeScript:

\`\`\`ts
function greet(name: string): string {
  return \`Hello, \${name}! Welcome to Veltrom, where every answer can carry code like this line, which is long on purpose.\`;
}

console.log(greet('Ada'));
\`\`\`

Call \`greet\` with any name; the copy button above the code copies it exactly.`;

const TABLE_ANSWER = `Here is a quick comparison:

| Option | Cost | Best for |
| --- | ---: | --- |
| Walking | 0 | Short trips |
| Cycling | 1 | The city |
| Train | 3 | Long distances |

**Tip:** the cheapest option is often the healthiest too.`;

const LINK_ANSWER = `You can read more in the [Markdown guide](https://www.markdownguide.org/basic-syntax/), or write to [our support team](mailto:support@veltrom.ai) if something is unclear.`;

/**
 * Answers in Markdown for a few kinds of prompt, so the app's formatting can be tried locally:
 * a list, a code block, a table, a link, or all of them for "markdown".
 */
function formattedAnswer(lower: string): string | null {
  // Tested first because it joins the other samples: "a markdown table" gets all of them, not just
  // the table. The patterns rely on lower-cased input.
  if (/\bmarkdown\b/.test(lower)) {
    return ['## What an answer can hold', LIST_ANSWER, CODE_ANSWER, TABLE_ANSWER, LINK_ANSWER].join(
      '\n\n',
    );
  }
  if (/\b(code|snippet|function|script)\b/.test(lower)) return CODE_ANSWER;
  if (/\b(table|compare|comparison)\b/.test(lower)) return TABLE_ANSWER;
  if (/\b(link|links|website|url)\b/.test(lower)) return LINK_ANSWER;
  if (/\b(list|checklist|tips|steps)\b/.test(lower)) return LIST_ANSWER;
  return null;
}

/** The local responder: a few helpful sentences, the same answer for the same line. */
export function localAnswer(text: string): string {
  const line = text.trim();
  const lower = line.toLowerCase();
  const sum = arithmetic(line);
  // Compared with null because 0 is a valid result, as for "5 - 5".
  if (sum !== null)
    return `That comes to ${sum}. If you want, I can show the steps or help with a similar calculation.`;
  if (/^(hi|hello|hey|good (morning|afternoon|evening))\b/.test(lower)) {
    return 'Hello! Nice to hear from you. What would you like to talk about today? I can answer questions, help you write something or think a plan through with you.';
  }
  if (/\b(thanks|thank you|thx)\b/.test(lower))
    return "You're welcome! If anything else comes up, just ask.";
  if (/\b(who are you|what can you do|help me)\b/.test(lower)) {
    return "I'm Veltrom, an AI assistant. I can explain topics in plain words, draft and polish texts, brainstorm ideas and break bigger tasks into steps. Tell me what you are working on and we'll start there.";
  }
  // Ahead of the writing template, so "write a function" gets the code sample.
  const formatted = formattedAnswer(lower);
  if (formatted !== null) return formatted;
  if (/\b(write|draft|compose)\b/.test(lower)) {
    return `Happy to help you write about ${topicOf(line)}. Start with one sentence that says what you want the reader to take away, then add two or three short paragraphs that support it. Tell me the audience and the tone, and I'll draft a first version.`;
  }
  if (/\b(plan|schedule|organi[sz]e)\b/.test(lower)) {
    return `Let's plan ${topicOf(line)}. First write down the goal and the deadline, then list the three biggest steps and give each a date. Share those steps with me and I'll help you fill in the details.`;
  }
  const howTo = /^(?:how (?:do|can|should|would) (?:i|you|we)|how to)\s+(.+?)[?.!]*$/i.exec(line);
  if (howTo) {
    const task = howTo[1].replace(/\bmy\b/gi, 'your');
    return `To ${task}, break it into three steps: get clear on what "done" looks like, gather what you need before you start, then do it in small pieces and check the result after each one. If you tell me what you have tried so far, I can make the steps more specific.`;
  }
  const person = /^who (?:is|was)\s+(.+?)[?.!]*$/i.exec(line);
  if (person) {
    return `I can tell you who ${person[1]} is, what they are best known for and why it still matters. Would you like the short version first, or the whole story?`;
  }
  const definition = /^(?:what(?: is|'s| are)|define)\s+(?:an? |the )?(.+?)[?.!]*$/i.exec(line);
  if (definition) {
    const subject = definition[1];
    return `In short, ${subject} is easiest to understand through what it is for and how it differs from the things closest to it. I can give you a one-line definition, an everyday example and the detail people most often get wrong. Which would help most?`;
  }
  if (line.endsWith('?')) {
    return `Good question about ${topicOf(line)}. In short: it depends on what you need it for, so start from the goal and work back to the options. Tell me a bit more about your situation and I'll give you a more specific answer.`;
  }
  return `Thanks for sharing that about ${topicOf(line)}. Here is one way to look at it: pick the part that matters most to you right now and take one small step on it today. Would you like me to go deeper into any part of it?`;
}

/** Asks an OpenAI-compatible endpoint; falls back to the local responder when it cannot. */
export async function answer(
  history: ChatLine[],
  endpoint: AssistantEndpoint | undefined,
): Promise<string> {
  const last = history[history.length - 1]?.text ?? '';
  if (!endpoint) return localAnswer(last);
  try {
    // One trailing slash is dropped so the path does not get a double slash. The stored role "ai"
    // is renamed to "assistant" for the request, and the 30 second limit rejects into the catch
    // below.
    const response = await fetch(`${endpoint.url.replace(/\/$/, '')}/chat/completions`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(endpoint.apiKey ? { authorization: `Bearer ${endpoint.apiKey}` } : {}),
      },
      body: JSON.stringify({
        model: endpoint.model ?? 'gpt-4o-mini',
        messages: [
          {
            role: 'system',
            content:
              'You are Veltrom, a friendly and helpful assistant. Answer in a few sentences; use Markdown (lists, code blocks, tables, links) where it helps.',
          },
          ...history.map((l) => ({
            role: l.role === 'ai' ? 'assistant' : 'user',
            content: l.text,
          })),
        ],
      }),
      signal: AbortSignal.timeout(30_000),
    });
    const data = (await response.json()) as { choices?: { message?: { content?: string } }[] };
    const content = data.choices?.[0]?.message?.content?.trim();
    // Both a success status and text left after trimming are needed; a JSON error reply falls back
    // here rather than in the catch.
    return response.ok && content ? content : localAnswer(last);
  } catch {
    // Network errors, the timeout and a body that is not JSON end here, so the caller gets a reply
    // instead of a rejection.
    return localAnswer(last);
  }
}
