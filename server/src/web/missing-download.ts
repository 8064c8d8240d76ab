import type { MiddlewareHandler } from 'hono';

/** The packages the landing page offers; a deployment may not carry them. */
export const DOWNLOADS = ['/tessarin.apk', '/Tessarin-setup.exe'];

const PAGE = `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>Файл пока недоступен — Tessarin</title>
<link rel="icon" href="/icons/icon.svg" type="image/svg+xml">
</head>
<body>
<h1>Файл пока недоступен</h1>
<p>Этой версии приложения здесь пока нет. Tessarin работает прямо в браузере — ничего не нужно ставить.</p>
<p><a href="/app">Открыть Tessarin в браузере</a></p>
</body>
</html>
`;

/** A download that is not there gets a short page that leads into the application instead of a bare 404. */
export const missingDownload: MiddlewareHandler = async (c, next) => {
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
  if (!DOWNLOADS.includes(c.req.path)) return next();
  c.header('Cache-Control', 'no-cache');
  return c.html(PAGE, 404);
};
