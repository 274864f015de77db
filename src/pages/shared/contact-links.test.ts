import { MAPS_SEARCH, mailLink, mapsLink, telLink } from './contact-links';

describe('contact links', () => {
  it.each([
    ['(11) 3032-4455', 'tel:1130324455'],
    ['+55 61 3224-7070', 'tel:+556132247070'],
    [' 3224 7070 ', 'tel:32247070'],
    ['', null],
    ['sem telefone', null],
    ['() -', null],
    [null, null],
    [undefined, null],
  ])('the phone %j dials %j', (telefone, link) => {
    expect(telLink(telefone)).toBe(link);
  });

  it.each([
    ['Rua Aspicuelta, 245', 'São Paulo', 'Rua Aspicuelta, 245, São Paulo'],
    ['Largo da Batata, 80', null, 'Largo da Batata, 80'],
    ['Rua A & B #2?x=1', 'Rio', 'Rua A & B #2?x=1, Rio'],
  ])('the address %j in %j searches the map for %j', (address, cidade, query) => {
    const link = mapsLink(address, cidade)!;
    expect(link.startsWith(MAPS_SEARCH)).toBe(true);
    const url = new URL(link);
    expect(url.protocol).toBe('https:');
    expect(url.hash).toBe('');
    expect(url.searchParams.get('query')).toBe(query);
  });

  it.each([[''], ['  '], [null]])('no address (%j) gives no map link', (address) => {
    expect(mapsLink(address, 'São Paulo')).toBeNull();
  });

  it('the support address opens the mail app', () => {
    expect(mailLink('suporte@plimo.example')).toBe('mailto:suporte@plimo.example');
    expect(mailLink('a b?c@x.y')).toBe('mailto:a%20b%3Fc@x.y');
  });
});
